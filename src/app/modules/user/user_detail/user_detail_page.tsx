/*
 * Draws a user's profile screen: a header with picture, name and a follow or edit button, four
 * tabs under it, and a bar across the top. The observer components share one user_detailController
 * and redraw by themselves when observable state they read changes, so the page class only lays
 * them out. Scrolling is reported to that controller, and its offset comes back into the bar and
 * the tab inset. The tabs ask the page for their content through pageAt, which builds a tab's page
 * on first use and keeps it.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { fileFromUri } from '@/platform/files';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { QKTabBar } from '@/qkframework/widgets/QKTabBar';
import { RefreshListController } from '@/qkframework/ui/RefreshListController';
import { StringPower } from '@/qkframework/power/string_power';
import { fireAndForget } from '@/qkframework/utils/logger';
import { dynamicUserController } from '@/app/modules/dynamic/dynamic_controller';
import { dynamicPage } from '@/app/modules/dynamic/dynamic_page';
import { httpUrl } from '@/app/widgets/media';
import { albumsNormalPage, albumsPrivacyPage } from '@/app/widgets/albums/albums_page';
import { sexImage } from '@/app/values/constant';
import { moreButton } from '@/app/widgets/common';
import { PROFILE_TABS, user_detailController } from './user_detail_controller';
import { ChatButton, userInformationPage } from './user_information_page';
import './user_detail.css';

/** A network picture, or a picture the user just picked on this device (the editor's new avatar). */
export function avatarSource(url: unknown): string {
  if (typeof url === 'string' && url.startsWith('file://') && fileFromUri(url)) return url;
  return httpUrl(url);
}

/** " 25岁 170cm 60kg 教师": an absent piece is empty. */
export function bodyLine(u: { birth?: string; height?: number; weight?: number; vocation?: string }): string {
  // toAge is called only for a non-empty birth; a missing one counts as age 0.
  const age = u.birth ? StringPower.toAge(u.birth) : 0;
  // Only null and undefined turn into empty text here, so a stored 0 is still printed.
  return ` ${age}岁 ${u.height ?? ''}cm ${u.weight ?? ''}kg ${u.vocation ?? ''}`;
}

/**
 * The signed-in user's own page gets tappable counters and the edit button; another user's page
 * gets plain counters and the follow button.
 */
const Header = observer(function Header({ c }: { c: user_detailController }) {
  const info = c.info;
  const u = info.user;
  // This is already true while the record loads if the route carried no id, so the edit button
  // shows at once, though disabled until the record arrives.
  const own = info.isOwn;
  const count = String(u.friendsCount ?? 0);
  const following = c.isFollowing;
  // isLoaded needs both a finished load and a valid id. Edit and follow therefore stay disabled
  // during the first load, after a failure and again while a retry runs.
  const ready = info.isLoaded;
  return (
    <div className="user-detail-header">
      <div className="user-detail-avatar">
        <QKImage src={avatarSource(u.avatar?.url)} width="100%" height="100%" fit="cover" />
      </div>
      <div className="user-detail-shade" />
      <div className="user-detail-info">
        <div className="user-detail-name-row">
          <span className="user-detail-name" data-testid="profile-name">
            {u.name ?? ''}
          </span>
          {u.isMember === true && (
            <span className="user-detail-vip">{QKImage.fromAsset('images/mine/vip_flag.png')}</span>
          )}
        </div>
        <div className="user-detail-line">
          <span className="user-detail-sex">{QKImage.fromAsset(sexImage(u.sex))}</span>
          <span>{bodyLine(u)}</span>
        </div>
        <div className="user-detail-bio">{u.bio ?? ''}</div>
        <div className="user-detail-bar">
          <div
            role={own ? 'button' : undefined}
            className={'user-detail-counter' + (own ? ' user-detail-counter-tap' : '')}
            onClick={own ? () => c.navContact(0) : undefined}
          >
            <b>{count}</b> 粉丝
          </div>
          <div
            role={own ? 'button' : undefined}
            className={'user-detail-counter' + (own ? ' user-detail-counter-tap' : '')}
            onClick={own ? () => c.navContact(1) : undefined}
          >
            <b>{count}</b> 关注
          </div>
          <span className="user-detail-gap" />
          {own ? (
            <button
              type="button"
              className="user-detail-action user-detail-edit"
              disabled={!ready}
              onClick={() => fireAndForget(c.navUserInfoEdit(), 'navUserInfoEdit')}
            >
              编辑资料
            </button>
          ) : (
            <button
              type="button"
              className={'user-detail-action ' + (following ? 'user-detail-followed' : 'user-detail-follow')}
              disabled={!ready || c.followBusy}
              onClick={() => fireAndForget(c.follow(), 'follow')}
            >
              {following ? '已关注' : '关注'}
            </button>
          )}
        </div>
      </div>
    </div>
  );
});

const TopBar = observer(function TopBar({ c }: { c: user_detailController }) {
  // Any offset above 0 pins the bar: at 0 the title is blank, at 1 the name appears. The title
  // span is rendered either way, so the bar's children keep their order.
  const pinned = c.offset > 0;
  return (
    <div className={'user-detail-topbar' + (pinned ? ' user-detail-topbar-pinned' : '')}>
      <button type="button" aria-label="返回" className="user-detail-back" onClick={() => navigator.back()} />
      <span className="user-detail-gap user-detail-topbar-title">
        {pinned ? (c.info.user.name ?? '') : ''}
      </span>
      {!c.info.isOwn && moreButton('var(--qk-color-white)', () => c.showMoreAction())}
    </div>
  );
});

/**
 * Pages already visited stay mounted and are merely hidden, so their component state survives a
 * switch of tabs.
 */
const Tabs = observer(function Tabs({
  c,
  pageAt,
}: {
  c: user_detailController;
  pageAt: (index: number) => Map<number, ReactNode>;
}) {
  // Reading the index inside the observer is what makes a tab change redraw this component.
  const index = c.tabController.index;
  // This must run before the entries are listed below, because it adds the current tab's page to
  // the map. After tabs 0 and 2 have been shown the map holds those two keys, and page 1 does not
  // exist yet.
  const built = pageAt(index);
  // The inset keeps the tab bar under the pinned bar while the header scrolls away.
  const inset = { '--user-detail-inset': `${c.offset}px` } as CSSProperties;
  return (
    <div className="user-detail-tabs" style={inset}>
      <div className="user-detail-tabbar">
        <QKTabBar
          tabController={c.tabController}
          titles={PROFILE_TABS}
          selectedTabColor="var(--qk-color-accent)"
          barColor="var(--qk-color-white)"
          unselectedTextColor="var(--qk-color-text-secondary)"
          onTabSelected={() => c.onTabSelected()}
        />
      </div>
      <div className="user-detail-tab-pages">
        {[...built.entries()].map(([i, node]) => (
          <div key={i} className="user-detail-tab-page" hidden={i !== index}>
            {node}
          </div>
        ))}
      </div>
    </div>
  );
});

/** The information tab's chat button, over the screen while that tab is shown. */
const InformationChat = observer(function InformationChat({ c }: { c: user_detailController }) {
  // On the other tabs the button is unmounted, not hidden. ChatButton applies its own conditions
  // on top of this one.
  return c.tabController.index === 0 ? <ChatButton c={c.info} /> : null;
});

export class user_detailPage extends QKView<user_detailController> {
  readonly controllerType = user_detailController;
  /** The tab pages shown so far: a page is built when its tab is first shown, and then kept. */
  private readonly built = new Map<number, ReactNode>();
  /**
   * The position in this list is the tab index, so the order must match PROFILE_TABS. Wrapping
   * each page in a function delays its construction until pageAt asks for it.
   */
  private readonly pages: (() => ReactNode)[] = [
    () => new userInformationPage().render('info'),
    () => new dynamicPage(dynamicUserController, new RefreshListController()).render('posts'),
    () => new albumsNormalPage().render('normal'),
    () => new albumsPrivacyPage().render('privacy'),
  ];

  /**
   * Returns the whole map, not one page, because Tabs renders the earlier pages too. The index
   * must be 0 to 3; beyond that there is no function to call and this throws.
   */
  private pageAt(index: number): Map<number, ReactNode> {
    // The stored node is reused on later renders, so each page object is created at most once per
    // instance of this class.
    if (!this.built.has(index)) this.built.set(index, this.pages[index]());
    return this.built;
  }

  /**
   * The top bar and the chat button are siblings of the scrolling element, not children, so they
   * do not move with its content.
   */
  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="user-detail" data-testid="user-detail">
        <TopBar c={c} />
        <div
          className="user-detail-scroll"
          onScroll={(e) => {
            // currentTarget is the scrolling div that owns this handler, whose scrollTop is
            // wanted.
            const el = e.currentTarget;
            // The header is found by position, so Header has to remain the first child of the
            // scrolling div; anything placed before it would be measured instead.
            const header = el.firstElementChild as HTMLElement | null;
            // The height is measured on every scroll event because it can change with the content,
            // such as a longer bio once the record loads.
            c.onScroll(el.scrollTop, header?.offsetHeight ?? 0);
          }}
        >
          <Header c={c} />
          <Tabs c={c} pageAt={(i) => this.pageAt(i)} />
        </div>
        <InformationChat c={c} />
      </div>
    );
  }
}
