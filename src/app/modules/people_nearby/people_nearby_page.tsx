/*
 * Draws the people-nearby tab as a bar, holding the page titles and two action buttons, above a
 * pager. The title indicator and the pager get the same pageController, so both work on one page
 * position. Titles and page contents are both built from controller.pages in the same order, so
 * index i names the same page in each. The view keeps no state of its own: the buttons call the
 * controller, and displayMode picks the first button's icon and label.
 */
import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { PageIndicator } from '@/app/widgets/page_indicator';
import { TabScreen } from '@/app/widgets/tab_screen';
import { Pager } from '@/app/widgets/pager';
import { AssetIcon } from '@/app/widgets/asset_icon';
import { people_nearbyController } from './people_nearby_controller';
import { DisplayMode } from './widgets/nearby_list_controller';
import './people_nearby.css';

export class people_nearbyPage extends QKView<people_nearbyController> {
  readonly controllerType = people_nearbyController;

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <TabScreen
        className="nearby-tab"
        barClassName="nearby-tab-bar"
        testId="people-nearby"
        bar={
          <>
            <div className="nearby-tab-titles">
              <PageIndicator pageController={c.pageController} titles={this._buildTabs()} />
            </div>
            <div className="nearby-tab-actions">{this._buildActions()}</div>
          </>
        }
      >
        <Pager
          controller={c.pageController}
          pages={c.pages.map((_, i) => this.buildContentView(i))}
          className="nearby-tab-pager"
        />
      </TabScreen>
    );
  }

  _buildActions(): ReactNode {
    const c = this.controller;
    // In big mode the button carries the list label and icon, so it names the other mode, not the
    // current one.
    const big = c.displayMode === DisplayMode.big;
    return (
      <>
        <button
          type="button"
          className="nearby-tab-action"
          aria-label={big ? '列表显示' : '大图显示'}
          onClick={() => c.changeDisplayMode()}
        >
          <AssetIcon
            name={big ? 'images/nearby/类型切换-列表.png' : 'images/nearby/类型切换-方块.png'}
            className="nearby-tab-action-icon"
          />
        </button>
        <button
          type="button"
          className="nearby-tab-action"
          aria-label="筛选"
          onClick={() => void c.showFilter()}
        >
          <AssetIcon name="images/nearby/筛选.png" className="nearby-tab-action-icon" />
        </button>
      </>
    );
  }

  _buildTabs(): string[] {
    return this.controller.pages.map((p) => p.title);
  }

  buildContentView(index: number): ReactNode {
    // An index outside pages gives undefined, which React draws as nothing.
    return this.controller.pages[index]?.page;
  }
}
