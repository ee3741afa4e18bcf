import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode, type TouchEvent } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { QKKeepAliveWrapper } from '@/qkframework/widgets/QKKeepAliveWrapper';
import { QKTabBar } from '@/qkframework/widgets/QKTabBar';
import { AppBar } from '@/app/widgets/app_bar';
import { my_contactsController } from './my_contacts_controller';
import '@/app/modules/mine/widgets/contacts.css';

/** Pixels a finger must travel sideways, more than up or down, to switch tabs. */
const SWIPE_PX = 60;

/** The tab pages side by side in one box; a sideways swipe switches tabs. */
const SwipePages = observer(function SwipePages({ controller: c }: { controller: my_contactsController }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const s = start.current;
    const t = e.changedTouches[0];
    start.current = null;
    if (!s || !t) return;
    const dx = t.clientX - s.x;
    const dy = t.clientY - s.y;
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) c.swipe(dx < 0 ? 1 : -1);
  };
  return (
    <div className="contacts-pages" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      {c.pages.map((p, i) => (
        <QKKeepAliveWrapper key={i} active={i === c.tabController.index}>
          {p.page}
        </QKKeepAliveWrapper>
      ))}
    </div>
  );
});

export class my_contactsPage extends QKView<my_contactsController> {
  readonly controllerType = my_contactsController;

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="contacts" data-testid="my-contacts">
        <AppBar small title="通讯录" />
        <div className="contacts-band">
          <QKTabBar
            tabController={c.tabController}
            titles={this._buildTabs()}
            barColor="var(--qk-appbar-background)"
            selectedTabColor="var(--contact-accent)"
            unselectedTextColor="var(--contact-hint)"
          />
        </div>
        <SwipePages controller={c} />
      </div>
    );
  }

  _buildTabs(): string[] {
    return this.controller.pages.map((p) => p.title);
  }
}
