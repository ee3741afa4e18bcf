// The shown user's record, for the whole profile page: header, follow, report and the
// information tab read it; the editor's result replaces it.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { Get } from '@/platform/registry';
import { showToast } from '@/platform/overlays';
import { QKController } from '@/qkframework/ui/QKController';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { UserAPI } from '@/app/api/user';
import { ObservableRow } from '@/app/entities/observable_row';
import { UserInfo } from '@/app/entities/user_info';
import { AppRoutes } from '@/app/navigation/app_routes';
import { FollowStore, isUserId } from '@/app/store/follow_store';
import { UserStore } from '@/app/store/user_store';
import type { ArgumentsOf } from '@/app/navigation/route_arguments';

/** The id a profile argument names; null for the signed-in user's own page. */
export function profileUserId(args: unknown): number | null {
  if (isUserId(args)) return args;
  if (typeof args === 'string' && /^\d+$/.test(args)) return Number(args);
  return null;
}

export type LoadState = 'loading' | 'loaded' | 'failed';

export class userInformationController extends QKController<ArgumentsOf<typeof AppRoutes.userDetail>> {
  private readonly row = new ObservableRow<UserInfo>(new UserInfo());
  wechatRevealed = false;
  qqRevealed = false;
  loadState: LoadState = 'loading';

  constructor() {
    super();
    makeObservable(this, {
      wechatRevealed: observable,
      qqRevealed: observable,
      loadState: observable,
      showWechatInfo: action,
      showQQInfo: action,
    });
  }

  get user(): UserInfo {
    return this.row.value;
  }

  set user(value: UserInfo) {
    this.row.value = value;
    FollowStore.to.learn(value.id, value.follower);
  }

  /** Whose page: the argument's id, null for the signed-in user. */
  get userId(): number | null {
    return profileUserId(this.arguments);
  }

  /** The signed-in user's own page (opened without an id, or with the own id). */
  get isOwn(): boolean {
    const me = Get.maybeFind(UserStore)?.userInfo.id;
    const id = this.userId ?? this.user.id;
    return this.userId === null || (me !== undefined && id === me);
  }

  /** True once the record has arrived: actions that send its id wait for it. */
  get isLoaded(): boolean {
    return this.loadState === 'loaded' && isUserId(this.user.id);
  }

  override initData(): void {
    fireAndForget(this.load(), 'userInfo');
  }

  async load(): Promise<void> {
    runInAction(() => (this.loadState = 'loading'));
    try {
      const user = await UserAPI.userInfo(true, { id: this.userId });
      runInAction(() => {
        this.user = user;
        this.loadState = 'loaded';
      });
    } catch (e) {
      Logger.write('profile load failed: ' + String(e), { isError: true });
      runInAction(() => (this.loadState = 'failed'));
    }
  }

  showWechatInfo(): void {
    this.wechatRevealed = true;
  }

  showQQInfo(): void {
    this.qqRevealed = true;
  }

  copyId(): void {
    const id = this.user.id;
    if (id === undefined) return;
    globalThis.navigator.clipboard.writeText(String(id)).then(
      () => showToast('复制成功'),
      () => showToast('复制失败'),
    );
  }

  navChat(): void {
    const u = this.user;
    if (!u.identifier) return;
    fireAndForget(
      navigator.toNamed(AppRoutes.chat, { arguments: { id: u.identifier, name: u.name } }),
      'navChat',
    );
  }
}
