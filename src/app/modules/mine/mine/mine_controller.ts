// The own page: the signed-in user's counters and posts. The counters and the user's record are
// read again on every pull-down and whenever the page comes back into view, so a follow made
// elsewhere shows here.
import { observable, reaction, runInAction, type IReactionDisposer, type ObservableMap } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { DateTimePower } from '@/qkframework/power/datetime_power';
import { QKRefreshController, type LoadOutcome } from '@/qkframework/ui/QKRefreshController';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { ContactAPI } from '@/app/api/contact';
import { DynamicAPI } from '@/app/api/dynamic';
import type { FeedRow } from '@/app/entities/feed';
import { isJsonObject } from '@/app/entities/schema';
import { applicationController } from '@/app/modules/application/application_controller';
import { AppRoutes } from '@/app/navigation/app_routes';
import type { ArgumentFreeRoute, ContactsTab } from '@/app/navigation/route_arguments';
import { UserStore } from '@/app/store/user_store';
import { entryOfScope } from '@/app/widgets/support';

/** The customer-service number shown by "联系我们". */
export const SERVICE_NUMBER = '400-820-6688';

/** The shell's bar item of the own page. */
export const MINE_TAB_INDEX = 4;

export class mineController extends QKRefreshController<FeedRow> {
  readonly counts: ObservableMap<string, unknown> = observable.map<string, unknown>();
  /** Unix seconds taken when a refresh of the posts starts. */
  time = 0;
  private counting?: Promise<void>;
  private shownWatch?: IReactionDisposer;

  /** The posts and, without waiting for them, the counters. */
  override initData(): void {
    void super.onRefresh();
    fireAndForget(this.loadCounts(), 'contactUserCount');
  }

  /** Posts from page 0, and the counters and the user's record beside them (not awaited). */
  override onRefresh(): Promise<LoadOutcome> {
    fireAndForget(this.loadCounts(), 'contactUserCount');
    fireAndForget(UserStore.to.loadUserInfo({ force: true }), 'loadUserInfo');
    return super.onRefresh();
  }

  /** Reloads the counters; a reload under way is joined. */
  loadCounts(): Promise<void> {
    this.counting ??= (async () => {
      try {
        const answer = await ContactAPI.contactUserCount();
        if (isJsonObject(answer)) runInAction(() => this.counts.merge(answer));
      } finally {
        this.counting = undefined;
      }
    })();
    return this.counting;
  }

  override async loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<FeedRow[]> {
    if (!isLoadMore) this.time = DateTimePower.unixTimestamp(new Date());
    return DynamicAPI.feedList({ page: this.page, limit: this.limit, time: this.time, type: 'users' });
  }

  override onReady(): void {
    // Back in view (the tab chosen again, or the screen above closed): counters and header again.
    this.shownWatch = reaction(
      () => this.isShown(),
      (shown) => {
        if (!shown) return;
        fireAndForget(this.loadCounts(), 'contactUserCount');
        fireAndForget(UserStore.to.loadUserInfo({ force: true }), 'loadUserInfo');
      },
    );
  }

  override onClose(): void {
    this.shownWatch?.();
  }

  /** True while the page is the one on screen. */
  isShown(): boolean {
    const entry = entryOfScope(this.scope);
    if (!entry || navigator.currentPage !== entry) return false;
    if (entry.name !== AppRoutes.application) return true;
    const shell = this.scope.maybeFind(applicationController);
    return shell?.currentIndex === MINE_TAB_INDEX;
  }

  private push(route: ArgumentFreeRoute): void {
    fireAndForget(navigator.toNamed(route), 'nav ' + route);
  }

  navSetting(): void {
    this.push(AppRoutes.setting);
  }

  navUserDetail(): void {
    this.push(AppRoutes.userDetail);
  }

  navFans({ position = 0 }: { position?: ContactsTab } = {}): void {
    fireAndForget(
      navigator.toNamed(AppRoutes.myContacts, { arguments: position }),
      'nav ' + AppRoutes.myContacts,
    );
  }

  navVisitorRecord(): void {
    this.push(AppRoutes.visitorRecord);
  }

  navVip(): void {
    this.push(AppRoutes.mineVip);
  }

  navMyTour(): void {
    this.push(AppRoutes.myTour);
  }

  navMyAlbums(): void {
    this.push(AppRoutes.myAlbums);
  }

  navCertification(): void {
    this.push(AppRoutes.personalCertification);
  }

  navMyWallet(): void {
    this.push(AppRoutes.myWallet);
  }

  navMyBenefits(): void {
    this.push(AppRoutes.myBenefits);
  }

  navChatSetting(): void {
    this.push(AppRoutes.chatSetting);
  }

  /** "复制" of the customer-service dialog: the number alone. */
  async copyServiceNumber(): Promise<void> {
    try {
      await globalThis.navigator.clipboard.writeText(SERVICE_NUMBER);
      showToast('复制成功');
    } catch (e) {
      Logger.write('clipboard: ' + String(e), { isError: true });
      showToast('复制失败，请手动记下号码');
    }
  }
}
