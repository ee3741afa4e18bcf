/*
 * Draws the shell's frame: the pager with the tab pages, the publish menu over it while open, and
 * the bottom bar with the round button. The view holds no state of its own. Taps go to
 * `applicationController`, which changes the selected item, the menu flag and the turn that the
 * next build reads.
 */
import type { ReactNode } from 'react';
import { w } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { applicationController, PUBLISH_GAP, PublishKind } from './application_controller';
import { Pager } from '@/app/widgets/pager';
import { BAR_ITEMS, PUBLISH_ICON } from '@/app/values/shell_pictures';
import './application.css';

/**
 * `kind` serves as the React key and as the argument to `navPublish`, so it must be unique. A kind
 * that method doesn't know would close the menu without opening a page.
 */
const PUBLISH_ENTRIES = [
  { label: '发动态', icon: 'images/home/动态发布.png', kind: PublishKind.dynamic },
  { label: '发出行', icon: 'images/home/出行发布.png', kind: PublishKind.tour },
];

export class applicationPage extends QKView<applicationController> {
  readonly controllerType = applicationController;

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="app-shell">
        <div className="app-shell-body">
          <Pager controller={c.pageController} pages={c.pages} />
          {c.showPublish && this.publishOverlay()}
        </div>
        {this.bottomBar()}
      </div>
    );
  }

  private bottomBar(): ReactNode {
    const c = this.controller;
    // A fraction of a full turn: the open position 0.125 becomes 45 degrees in the style below.
    const turn = c.animationController.value;
    return (
      <nav className="app-shell-bar">
        {/* The publish button is no tab, so it stands beside the tab list, not in it. */}
        <div className="app-shell-bar-tabs" role="tablist">
          {BAR_ITEMS.map((item, i) => {
            // Compares bar indexes, in which the gap counts. `BAR_ITEMS` must therefore keep its
            // gap entry at `PUBLISH_GAP`, or the later items would open the wrong pages.
            const selected = i === c.currentIndex;
            const icon = selected ? item.selectedIcon : item.icon;
            return (
              <div
                key={i}
                role="tab"
                aria-selected={selected}
                aria-label={item.label || undefined}
                aria-hidden={i === PUBLISH_GAP ? true : undefined}
                className={'app-shell-bar-item' + (selected ? ' app-shell-bar-item-selected' : '')}
                onClick={() => c.changeTab(i)}
              >
                <span className="app-shell-bar-icon">
                  {icon && QKImage.fromAsset(icon, { width: w(25), height: w(25) })}
                </span>
                <span className="app-shell-bar-label">{item.label}</span>
              </div>
            );
          })}
        </div>
        <button
          type="button"
          className="app-shell-publish"
          aria-label="发布"
          aria-expanded={c.showPublish}
          onClick={() => c.tapPublish()}
        >
          <span className="app-shell-publish-icon" style={{ transform: `rotate(${turn * 360}deg)` }}>
            {QKImage.fromAsset(PUBLISH_ICON, { width: w(48), height: w(48) })}
          </span>
        </button>
      </nav>
    );
  }

  /**
   * Sits inside the shell body, beside the pager, so clicks on the bar don't bubble through it.
   */
  private publishOverlay(): ReactNode {
    const c = this.controller;
    return (
      <div className="app-shell-publish-layer" data-testid="publish-layer" onClick={() => c.dismissPublish()}>
        <div className="app-shell-publish-entries">
          {PUBLISH_ENTRIES.map((e) => (
            <button
              key={e.kind}
              type="button"
              className="app-shell-publish-entry"
              onClick={(ev) => {
                // Without this the click would bubble to the layer and call `dismissPublish` a
                // second time, after `navPublish` has already done so.
                ev.stopPropagation();
                c.navPublish(e.kind);
              }}
            >
              {QKImage.fromAsset(e.icon, { width: w(20), height: w(20) })}
              <span>{e.label}</span>
            </button>
          ))}
        </div>
      </div>
    );
  }
}
