/*
 * Draws the message tab: a bar of actions, a row of entries and the lists behind them. Entries and
 * lists are both built from the controller's pages array, so the position in that array is what
 * ties an entry to its list. A tap on an entry goes through changePage, which sets the observable
 * index, and the observer that draws the lists then marks another one active.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { QKKeepAliveWrapper } from '@/qkframework/widgets/QKKeepAliveWrapper';
import { AssetIcon } from '@/app/widgets/asset_icon';
import { UserStore } from '@/app/store/user_store';
import { TabScreen } from '@/app/widgets/tab_screen';
import { messageController } from './message_controller';
import './message.css';

function SearchIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      className="msg-action-icon msg-action-icon-light"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
    >
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5 21 21" strokeLinecap="round" />
    </svg>
  );
}

const Actions = observer(function Actions({ c }: { c: messageController }) {
  // The audit button needs the number 1 exactly: a missing value, true or the string '1' leaves it
  // out.
  const admin = UserStore.to.userInfo.isSuperAdmin === 1;
  return (
    <div className="msg-actions">
      {admin && (
        <button type="button" className="msg-action" aria-label="审核" onClick={() => c.navAudit()}>
          <AssetIcon name="images/admin/icon_audit.png" className="msg-action-icon" />
        </button>
      )}
      <button type="button" className="msg-action" aria-label="搜索用户" onClick={() => c.navUserSearch()}>
        <SearchIcon />
      </button>
      <button type="button" className="msg-action" aria-label="通讯录" onClick={() => c.navContact()}>
        <AssetIcon name="images/message/通讯录.png" className="msg-action-icon" />
      </button>
    </div>
  );
});

/**
 * Keeps one wrapper for every page and moves only the active flag. With index 2 the third wrapper
 * gets true and the other three false; none of them leaves the tree on a switch. The title is the
 * React key, so two pages must not share one.
 */
const Pages = observer(function Pages({ c }: { c: messageController }) {
  return (
    <div className="msg-pages">
      {c.pages.map((p, i) => (
        <QKKeepAliveWrapper key={p.title} active={c.index === i}>
          {p.page.render()}
        </QKKeepAliveWrapper>
      ))}
    </div>
  );
});

export class messagePage extends QKView<messageController> {
  readonly controllerType = messageController;

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <TabScreen className="msg-tab" barClassName="msg-tab-bar" testId="message-tab" bar={<Actions c={c} />}>
        <nav className="msg-entries">
          {c.pages.map((p, i) => (
            <button
              type="button"
              key={p.title}
              className="msg-entry"
              data-selected={c.index === i}
              onClick={() => c.changePage(i)}
            >
              <AssetIcon name={p.image} className="msg-entry-image" />
              <span className="msg-entry-title">{p.title}</span>
            </button>
          ))}
        </nav>
        <Pages c={c} />
      </TabScreen>
    );
  }
}
