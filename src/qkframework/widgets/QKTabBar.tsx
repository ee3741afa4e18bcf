/*
 * Draws a row of tabs over a `TabController`, which owns the selected index, and carries that
 * controller's plain listener calls over to MobX. A change in the controller runs the bar's
 * listener, which raises `version` on a shared notifier; each `Tab` reads that field while
 * rendering, so it renders again and compares its own index with the controller's. A tap sets no
 * state here: it asks `onTabSelected`, then calls `animateTo`, and the redraw comes back along the
 * listener path.
 */
import { makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, useState } from 'react';
import { Get, withScope } from '@/platform/registry';
import { h, w } from '@/platform/screen';
import type { TabController } from '@/qkframework/fundation/controllers';
import { cssColor, cssRadius, type QKColor, type Radius } from '@/qkframework/fundation/QKStyle';
import { QKController } from '@/qkframework/ui/QKController';
import { textWidget } from './text';
import './widgets.css';

/** Tells every tab of every tab bar to redraw; one app-wide instance. */
export class QKTabBarController extends QKController {
  /**
   * Only the fact that it changes matters; the number itself is not shown or compared.
   */
  version = 0;

  constructor() {
    super();
    makeObservable(this, { version: observable });
  }

  update(): void {
    this.version++;
  }
}

export interface QKTabBarProps {
  tabController: TabController;
  selectedTabColor: QKColor;
  barColor: QKColor;
  titles: string[];
  unselectedTextColor: QKColor;
  backgroundColor?: QKColor;
  borderRadius?: Radius;
  tabBorderRadius?: Radius;
  dividerColor?: QKColor;
  /** Design units (w). */
  horizontalPadding?: number;
  selectedTextColor?: QKColor;
  /** Asked before a tapped tab is selected; true keeps the current tab. */
  onTabSelected?: (index: number) => boolean | void;
}

/**
 * Reuses the registered instance and puts a new one only when the lookup gives null or undefined,
 * with `Get` itself as the scope for the registration.
 */
function sharedController(): QKTabBarController {
  return (
    Get.maybeFind(QKTabBarController) ??
    withScope(Get, () => Get.put(QKTabBarController, new QKTabBarController()))
  );
}

const Tab = observer(function Tab({
  index,
  title,
  bar,
  notifier,
  onTap,
}: {
  index: number;
  title: string;
  bar: Required<Pick<QKTabBarProps, 'borderRadius' | 'horizontalPadding'>> & QKTabBarProps;
  notifier: QKTabBarController;
  onTap: (i: number) => void;
}) {
  // The value is dropped, but reading it during render is what subscribes this observer to the
  // notifier. Removing the line would cut the tab off from `update`.
  void notifier.version;
  const selected = bar.tabController.index === index;
  return (
    <div
      className="qk-tab"
      role="tab"
      aria-selected={selected}
      onClick={() => onTap(index)}
      style={{
        margin: `0 ${w(10)}`,
        padding: `${h(5)} ${w(bar.horizontalPadding)}`,
        borderRadius: cssRadius(bar.borderRadius),
        background: cssColor(selected ? bar.selectedTabColor : (bar.backgroundColor ?? 'transparent')),
      }}
    >
      {textWidget(title, {
        color: selected ? (bar.selectedTextColor ?? 0xffffffff) : bar.unselectedTextColor,
        textAlign: 'center',
      })}
    </div>
  );
});

/** Equal-width segmented tabs over a tab controller; `onTabSelected` may veto a change. */
export function QKTabBar(props: QKTabBarProps) {
  const { tabController, titles, onTabSelected } = props;
  // The function is passed, not called, so the lookup belongs to mounting and the bar keeps the
  // same notifier on later renders.
  const [notifier] = useState(sharedController);
  useEffect(() => {
    // Kept in a constant because adding and removing must be given the same function object.
    const listener = () => notifier.update();
    tabController.addListener(listener);
    // Removed with the bar, so a page opened again does not pile up listeners.
    return () => tabController.removeListener(listener);
  }, [tabController, notifier]);

  const processTabSelected = (i: number) => {
    // Only a strict true stops the change; a hook that returns false or nothing lets it through.
    // Tapping the tab already selected asks the hook too.
    if (onTabSelected?.(i) === true) return;
    tabController.animateTo(i);
  };

  // The defaults come after the spread, so a prop passed as undefined is replaced as well.
  const bar = {
    ...props,
    borderRadius: props.borderRadius ?? 15,
    horizontalPadding: props.horizontalPadding ?? 10,
  };
  return (
    <div
      className="qk-tab-bar"
      role="tablist"
      style={{
        padding: `${h(7)} 0`,
        background: cssColor(props.barColor),
        borderRadius: cssRadius(props.tabBorderRadius),
      }}
    >
      {titles.map((title, i) => (
        <Fragment key={i}>
          <Tab index={i} title={title} bar={bar} notifier={notifier} onTap={processTabSelected} />
          {i < titles.length - 1 && (
            <div
              data-testid="qk-tab-divider"
              style={{
                width: 1,
                height: 10,
                flexShrink: 0,
                background: cssColor(props.dividerColor ?? 0xff9e9e9e),
              }}
            />
          )}
        </Fragment>
      ))}
    </div>
  );
}
