/*
 * Draws a tab bar whose highlight follows a TabController that reports changes through listeners.
 * A tap asks that controller to animate to a tab; the listeners then bump one shared MobX counter,
 * and the tabs that read it redraw and compare their index again.
 */
import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Get } from '@/platform/registry';
import type { TabController } from '@/qkframework/fundation/controllers';
import './app_tabbar.css';

/** Shared app-wide by every `AppTab`; it only tells them to redraw. */
export class AppTabController {
  version = 0;

  constructor() {
    makeObservable(this, { version: observable, update: action });
  }

  update(): void {
    this.version++;
  }
}

function appTabController(): AppTabController {
  return Get.maybeFind(AppTabController) ?? Get.put(AppTabController, new AppTabController());
}

export interface AppTabProps {
  tabController: TabController;
  index: number;
  text?: string;
}

/** One pill of the dark tab bar; the selected one has a faint white background. */
export const AppTab = observer(function AppTab({ tabController, index, text }: AppTabProps) {
  const [controller] = useState(appTabController);
  useEffect(() => {
    const listener = () => controller.update();
    tabController.addListener(listener);
    return () => tabController.removeListener(listener);
  }, [controller, tabController]);
  // This read subscribes the tab to the counter; without it a bump would not redraw the tab.
  void controller.version;
  const selected = index === tabController.index;
  return (
    <div role="tab" aria-selected={selected} className="app-tab">
      {text ?? ''}
    </div>
  );
});

export interface AppTabBarProps {
  tabController: TabController;
  tabs: AppTabProps[];
}

/** The dark tab bar of the photo albums. */
export function AppTabBar({ tabController, tabs }: AppTabBarProps): ReactNode {
  // Taps move the bar's own tabController, while the highlight reads the one in each entry, so it
  // follows a tap only when both are the same. The index doubles as the key and must be unique.
  return (
    <div className="app-tabbar" role="tablist">
      {tabs.map((t) => (
        <div key={t.index} className="app-tabbar-cell" onClick={() => tabController.animateTo(t.index)}>
          <AppTab {...t} />
        </div>
      ))}
    </div>
  );
}
