/*
 * Draws a group of chips and keeps the chosen ones as a list of item positions. A tap goes to
 * `onClickItem`, which edits that list in place, asks for a redraw and then calls the callback of
 * the current mode. Nothing new reaches React as a prop or state when the list is edited, which is
 * why the redraw is requested by hand. Since positions are stored, reordering `items` moves the
 * highlight to other items.
 */
import { observer } from 'mobx-react-lite';
import { useReducer, useState, type ReactNode } from 'react';
import { showToast } from '@/platform/overlays';
import { type Insets, type QKColor, type Radius, type Size } from '@/qkframework/fundation/QKStyle';
import { QKButton } from './QKButton';
import './widgets.css';

export class SelectItem<T = unknown> {
  constructor(
    readonly title: string,
    readonly value: T,
  ) {}
}

export enum SelectType {
  single = 'single',
  multiple = 'multiple',
}

export interface QKSelectGroupProps<T> {
  items: SelectItem<T>[];
  type?: SelectType;
  /** The selected indexes; the group changes this very list in place. */
  listIndex?: number[];
  onSingleSelect?: (item: SelectItem<T>, index: number) => void;
  onMultipleSelect?: (items: SelectItem<T>[]) => void;
  itemBuilder?: (item: SelectItem<T>, index: number, selected: boolean) => ReactNode;
  selectColor?: QKColor;
  unSelectColor?: QKColor;
  unSelectTextColor?: QKColor;
  /** Design units (sp). */
  fontSize?: number;
  borderRadius?: Radius;
  itemPadding?: Insets;
  minItemSize?: Size;
  spacing?: number;
  runSpacing?: number;
  scrollable?: boolean;
}

/** Most chips selectable at once in multiple mode. */
export const MAX_SELECT = 3;

function QKSelectGroupView<T>({
  items,
  type = SelectType.single,
  listIndex,
  onSingleSelect,
  onMultipleSelect,
  itemBuilder,
  selectColor = 0xff2196f3,
  unSelectColor = 0xffffffff,
  unSelectTextColor = 0xff9e9e9e,
  fontSize = 12,
  borderRadius,
  itemPadding = 0,
  minItemSize,
  spacing = 10,
  runSpacing = -5,
  scrollable = false,
}: QKSelectGroupProps<T>) {
  // The counter's value is not used; changing it makes React render again after the list was
  // spliced or pushed to.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A caller that gives no list still gets a working group.
  const [ownList] = useState<number[]>(() => []);
  const selection = listIndex ?? ownList;

  const onClickItem = (i: number) => {
    if (type === SelectType.single) {
      // The whole content is swapped for one index, so [2] becomes [0] after a tap on chip 0.
      // Tapping the chosen chip again keeps it chosen and still calls `onSingleSelect`.
      selection.splice(0, selection.length, i);
      rebuild();
      onSingleSelect?.(items[i], i);
      return;
    }
    // Deselecting is tried before the limit is tested: with [0, 1, 2], a tap on 1 gives [0, 2],
    // while a tap on 3 only shows the toast, with no redraw and no callback.
    const at = selection.indexOf(i);
    if (at >= 0) selection.splice(at, 1);
    else if (selection.length >= MAX_SELECT) {
      showToast('最多只能选' + MAX_SELECT + '个');
      return;
    } else selection.push(i);
    rebuild();
    // Items are reported in the order they were tapped: 2 and then 0 gives items[2], items[0].
    // Indexes outside `items` are skipped, so the callback gets no undefined entry.
    onMultipleSelect?.(selection.filter((k) => k >= 0 && k < items.length).map((k) => items[k]));
  };

  const chips = items.map((item, i) => {
    const selected = selection.includes(i);
    const chip = itemBuilder ? (
      <div role="button" onClick={() => onClickItem(i)} style={{ cursor: 'pointer' }}>
        {itemBuilder(item, i, selected)}
      </div>
    ) : (
      QKButton.textButtonWidget(selected ? selectColor : unSelectColor, () => onClickItem(i), item.title, {
        textColor: selected ? 0xffffffff : unSelectTextColor,
        borderRadius,
        fontSize,
        minimumSize: minItemSize,
        padding: itemPadding,
      })
    );
    return (
      <div
        key={i}
        data-selected={selected ? 'true' : undefined}
        style={{ marginBottom: scrollable ? undefined : runSpacing }}
      >
        {chip}
      </div>
    );
  });

  // Rows stand `runSpacing` apart (negative: closer than touching); the last row gets no gap.
  const style = {
    columnGap: spacing,
    ...(scrollable ? {} : runSpacing < 0 ? { paddingBottom: -runSpacing } : { marginBottom: -runSpacing }),
  };
  return (
    <div className={scrollable ? 'qk-select-group qk-select-group-scroll' : 'qk-select-group'} style={style}>
      {chips}
    </div>
  );
}

/** Chips with single or multiple choice over the caller's `listIndex`. */
export const QKSelectGroup = observer(QKSelectGroupView) as <T>(props: QKSelectGroupProps<T>) => ReactNode;
