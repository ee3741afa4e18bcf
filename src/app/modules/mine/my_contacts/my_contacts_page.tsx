/*
 * Lays out the contacts screen: a title bar, a tab bar and the tab pages. The bar and the swipe
 * box get the same tabController, so they share one selected index. The controller's pages array
 * supplies both the titles and the contents.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { QKKeepAliveWrapper } from '@/qkframework/widgets/QKKeepAliveWrapper';
import { QKTabBar } from '@/qkframework/widgets/QKTabBar';
import { QKTabSwipe } from '@/qkframework/widgets/QKTabSwipe';
import { AppBar } from '@/app/widgets/app_bar';
import { my_contactsController } from './my_contacts_controller';
import '@/app/modules/mine/widgets/contacts.css';

/** The tab pages side by side in one box; a sideways swipe switches tabs. */
const SwipePages = observer(function SwipePages({ controller: c }: { controller: my_contactsController }) {
  // The wrapper is active only where i equals the selected index: with index 1, the second page
  // is. The position is also the React key, so the order of pages must not change while mounted,
  // or a wrapper would be reused for another page.
  return (
    <QKTabSwipe tabController={c.tabController} className="contacts-pages">
      {c.pages.map((p, i) => (
        <QKKeepAliveWrapper key={i} active={i === c.tabController.index}>
          {p.page}
        </QKKeepAliveWrapper>
      ))}
    </QKTabSwipe>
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

  /**
   * Keeps the order of pages, so title i always names page i.
   */
  _buildTabs(): string[] {
    return this.controller.pages.map((p) => p.title);
  }
}
