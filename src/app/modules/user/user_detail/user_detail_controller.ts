// The profile page: tabs, follow, the editor entry and the report sheet.
import { action, makeObservable, observable } from 'mobx';
import { createElement } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { TabController } from '@/qkframework/fundation/controllers';
import { QKController } from '@/qkframework/ui/QKController';
import { BottomSheetTab, BottomSheetWidget } from '@/qkframework/widgets/bottom_sheet';
import { fireAndForget } from '@/qkframework/utils/logger';
import { reportType } from '@/app/api/dynamic';
import { isJsonObject } from '@/app/entities/schema';
import { UserInfo } from '@/app/entities/user_info';
import { AppRoutes } from '@/app/navigation/app_routes';
import { FollowStore } from '@/app/store/follow_store';
import { userInformationController } from './user_information_controller';
import type { ArgumentsOf, ContactsTab } from '@/app/navigation/route_arguments';

export const PROFILE_TABS = ['资料', '动态', '照片', '私密'];

/** The pinned bar's height, px. */
export const TOOLBAR_HEIGHT = 56;

/**
 * How far the tab section sits below the top for an outer scroll position `pixels`: 0 until the
 * header is scrolled up to the bar, then one pixel per pixel, up to the bar plus the status bar.
 */
export function calcOffset(pixels: number, expandedHeight: number, statusBar = 0): number {
  const from = expandedHeight - TOOLBAR_HEIGHT;
  if (pixels <= from) return 0;
  if (pixels > expandedHeight + statusBar) return TOOLBAR_HEIGHT + statusBar;
  return pixels - from;
}

export class user_detailController extends QKController<ArgumentsOf<typeof AppRoutes.userDetail>> {
  tabController!: TabController;
  /** Top inset of the tab section: how much of the pinned bar covers the scrolled header. */
  offset = 0;
  /** The editor opened from this page: a second tap opens nothing. */
  private editing = false;

  constructor() {
    super();
    makeObservable(this, { offset: observable, onScroll: action });
  }

  /** The outer scroll moved to `pixels`; `expandedHeight` is the header's height on screen. */
  onScroll(pixels: number, expandedHeight: number): void {
    const next = calcOffset(pixels, expandedHeight);
    if (next !== this.offset) this.offset = next;
  }

  get info(): userInformationController {
    return this.find(userInformationController);
  }

  override onInit(): void {
    super.onInit();
    this.tabController = new TabController({ length: PROFILE_TABS.length, initialIndex: 0 });
  }

  override onClose(): void {
    this.tabController?.dispose();
  }

  /** Whether the shown user is followed: the shared state, else what the record says. */
  get isFollowing(): boolean {
    const u = this.info.user;
    return FollowStore.to.isFollowing(u.id) ?? u.follower === true;
  }

  get followBusy(): boolean {
    return FollowStore.to.isBusy(this.info.user.id);
  }

  /** Follows or unfollows; waits for the record, sends once, flips after the server's success. */
  async follow(): Promise<void> {
    const info = this.info;
    if (!info.isLoaded || info.isOwn) return;
    await FollowStore.to.toggle(info.user.id, info.user.follower === true);
  }

  /** The editor; its saved record replaces this page's, and only this page's. */
  async navUserInfoEdit(): Promise<void> {
    const info = this.info;
    if (!info.isLoaded || !info.isOwn || this.editing) return;
    this.editing = true;
    try {
      const saved = await navigator.toNamed(AppRoutes.userInfoEdit, { arguments: info.user.toJson() });
      if (isJsonObject(saved)) info.user = UserInfo.fromJson(saved);
    } finally {
      this.editing = false;
    }
  }

  /** The signed-in user's contacts on tab `index`; only the own page offers it. */
  navContact(index: ContactsTab): void {
    if (!this.info.isOwn) return;
    fireAndForget(navigator.toNamed(AppRoutes.myContacts, { arguments: index }), 'navContact');
  }

  showMoreAction(): void {
    const info = this.info;
    if (!info.isLoaded) {
      showToast('用户信息加载中，请稍后');
      return;
    }
    const tab = new BottomSheetTab('举报', (ctx) => {
      ctx.close();
      fireAndForget(
        navigator.toNamed(AppRoutes.dynamicReport, {
          arguments: { data: info.user.toJson(), type: reportType.user },
        }),
        'navReport',
      );
    });
    fireAndForget(
      navigator.bottomSheet(() => createElement(BottomSheetWidget, { tabs: [tab] })),
      'showMoreAction',
    );
  }

  /** The tab bar's hook: every tab may be chosen. */
  onTabSelected(): boolean {
    return false;
  }
}
