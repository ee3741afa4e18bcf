import type { ReactNode } from 'react';
import { h } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { PageIndicator } from '@/app/widgets/page_indicator';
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
      <div className="nearby-tab" data-testid="people-nearby">
        <div className="nearby-tab-bg">
          <QKImage src="assets://images/appbar/bg.png" width="100%" height={h(200)} fit="cover" />
        </div>
        <div className="nearby-tab-screen">
          <header className="nearby-tab-bar">
            <div className="nearby-tab-titles">
              <PageIndicator pageController={c.pageController} titles={this._buildTabs()} />
            </div>
            <div className="nearby-tab-actions">{this._buildActions()}</div>
          </header>
          <Pager
            controller={c.pageController}
            pages={c.pages.map((_, i) => this.buildContentView(i))}
            className="nearby-tab-pager"
          />
        </div>
      </div>
    );
  }

  _buildActions(): ReactNode {
    const c = this.controller;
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
    return this.controller.pages[index]?.page;
  }
}
