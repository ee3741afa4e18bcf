// The filter sheet of the people-nearby tab: at most one sex and one age group, sent as codes.
import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { h, r, w } from '@/platform/screen';
import type { Scope } from '@/platform/registry';
import { useScope } from '@/platform/scope-context';
import { QKController } from '@/qkframework/ui/QKController';
import { QKButton } from '@/qkframework/widgets/QKButton';
import { QKSelectGroup, SelectItem } from '@/qkframework/widgets/QKSelectGroup';
import { closeEntryOf } from '@/qkframework/widgets/overlay_entry';

/**
 * These names are both the keys of the selection map and the keys of the filter that is sent.
 */
export type FilterKey = 'sex' | 'age';

/** The sheet's choices; it outlives the sheet, so the next opening shows the last choice. */
export class _NearbyFilterController extends QKController {
  /** The index of the chosen item per key, -1 for none. */
  readonly selection = observable.map<FilterKey, number>({ sex: -1, age: -1 });
  /**
   * The selection holds positions in these arrays while the filter sends the values, so index 1
   * here goes out as '2'. Reordering the items changes what a remembered index means.
   */
  readonly sexItems = [new SelectItem('男', '1'), new SelectItem('女', '2')];
  readonly ageItems = [
    new SelectItem('18-24', '1'),
    new SelectItem('25-30', '2'),
    new SelectItem('30以上', '3'),
  ];
  /**
   * Does nothing until showNearbyFilter replaces it, so confirm can call it without a check.
   */
  onConfirm: (filter: Record<string, unknown>) => void = () => {};

  constructor() {
    super();
    // Only the two methods need annotating, as selection is already an observable map. Being one
    // action, reset shows observers both keys cleared at once.
    makeObservable(this, { reset: action, selectData: action });
  }

  override onInit(): void {
    super.onInit();
    this.reset();
  }

  /**
   * Clears the sheet's choice without calling onConfirm: the filter in use stays until the user
   * confirms, which then passes {}.
   */
  reset(): void {
    this.selection.set('sex', -1);
    this.selection.set('age', -1);
  }

  selectData(key: FilterKey, index: number): void {
    // Setting overwrites the key's earlier index, which is what limits each group to one choice.
    this.selection.set(key, index);
  }

  /** The chosen codes only: {} when nothing is chosen. */
  filter(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const sex = this.selection.get('sex') ?? -1;
    const age = this.selection.get('age') ?? -1;
    // The item lookup also drops an index past the end of the array. With sex at 1 and age at -1
    // the result is { sex: '2' }, with no age key at all.
    if (sex !== -1 && this.sexItems[sex]) out.sex = this.sexItems[sex].value;
    if (age !== -1 && this.ageItems[age]) out.age = this.ageItems[age].value;
    return out;
  }

  confirm(close: () => void): void {
    // The choice is handed over before the sheet closes; if the callback throws, close is not
    // reached.
    this.onConfirm(this.filter());
    close();
  }
}

/**
 * Opens the sheet over `scope` (the tab's), whose one filter controller every opening shares;
 * `onConfirm` gets the chosen codes when "确定" is pressed.
 */
export function showNearbyFilter(
  scope: Scope,
  onConfirm: (filter: Record<string, unknown>) => void,
): Promise<unknown> {
  // The registration must come before the find below, which looks the controller up in the same
  // scope.
  scope.lazyPut(_NearbyFilterController, () => new _NearbyFilterController());
  const c = scope.find(_NearbyFilterController);
  // Set again at each opening because the controller is shared: a confirm reaches the callback of
  // the latest caller.
  c.onConfirm = onConfirm;
  return navigator.bottomSheet(() => <NearbyFilter controller={c} />);
}

// The theme's accent and light fill.
const ACCENT = 'var(--qk-nav-selected)';
const LIGHT = 'var(--qk-input-fill)';
const GREY = 'var(--qk-nav-unselected)';

/**
 * A function rather than a constant, so the sizes are worked out at each drawing and not once at
 * import.
 */
const chip = () => ({
  fontSize: 14,
  minItemSize: { width: w(35), height: h(27) },
  itemPadding: { left: w(12), right: w(12) },
  unSelectColor: LIGHT,
  unSelectTextColor: GREY,
  selectColor: ACCENT,
  borderRadius: r(14),
  spacing: 10,
  runSpacing: 0,
});

export const NearbyFilter = observer(function NearbyFilter({
  controller: c,
}: {
  controller: _NearbyFilterController;
}) {
  const scope = useScope();
  // Called during the observer's render, so its read of the selection is tracked and a tap or a
  // reset redraws the chips. With nothing chosen the group gets [-1], which matches no item's
  // index.
  const row = (label: string, key: FilterKey, items: SelectItem<string>[]): ReactNode => (
    <div className="nearby-filter-row">
      <span className="nearby-filter-label">{label}</span>
      <div role="radiogroup" aria-label={label} className="nearby-filter-chips">
        <QKSelectGroup
          items={items}
          listIndex={[c.selection.get(key) ?? -1]}
          onSingleSelect={(_item, i) => c.selectData(key, i)}
          {...chip()}
        />
      </div>
    </div>
  );
  return (
    <div className="nearby-filter" data-testid="nearby-filter">
      <div className="nearby-filter-title">筛选</div>
      {row('性别', 'sex', c.sexItems)}
      {row('年龄', 'age', c.ageItems)}
      <div className="nearby-filter-buttons">
        {QKButton.textButtonWidget(LIGHT, () => c.reset(), '重置', {
          textColor: GREY,
          minimumSize: { width: '100%', height: h(43) },
          borderRadius: r(22),
        })}
        {QKButton.textButtonWidget(ACCENT, () => c.confirm(() => closeEntryOf(scope)), '确定', {
          minimumSize: { width: '100%', height: h(43) },
          borderRadius: r(22),
        })}
      </div>
    </div>
  );
});
