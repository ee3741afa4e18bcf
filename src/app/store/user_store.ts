// Who is signed in: the bearer token, the observable sign-in flag and the user's record.
import { makeObservable, observable, runInAction } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { AppRoutes } from '@/app/navigation/app_routes';
import { Get } from '@/platform/registry';
import { QKController } from '@/qkframework/ui/QKController';
import { StorageService } from '@/qkframework/services/storage';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { TencentImService } from '@/app/services/tencent_im_service';
import { AuthAPI } from '@/app/api/auth';
import { UserAPI } from '@/app/api/user';
import { ObservableRow } from '@/app/entities/observable_row';
import { UserInfo } from '@/app/entities/user_info';

export const USER_PROFILE_KEY = 'user_profile';
export const USER_TOKEN_KEY = 'user_token';

export class UserStore extends QKController {
  isLogin = false;
  // A holder rather than a plain observable, so assigning the same record after changing a
  // field in place still redraws what reads it.
  private readonly _userInfo = new ObservableRow<UserInfo>(new UserInfo());
  token = '';
  /** The sign-out under way, so a second request for one joins it instead of starting another. */
  private signingOut: Promise<void> | null = null;

  constructor() {
    super();
    makeObservable(this, { isLogin: observable });
  }

  /** Created and registered eagerly at start-up. */
  static register(): UserStore {
    return Get.put(UserStore, new UserStore());
  }

  static get to(): UserStore {
    return Get.find(UserStore);
  }

  get userInfo(): UserInfo {
    return this._userInfo.value;
  }

  /** Replaces the record and signs in to instant messaging with it. */
  set userInfo(value: UserInfo) {
    runInAction(() => (this._userInfo.value = value));
    this.syncIm();
  }

  /** True while a sign-out runs. */
  get isLoggingOut(): boolean {
    return this.signingOut !== null;
  }

  override onInit(): void {
    super.onInit();
    this.token = StorageService.to.getString();
    runInAction(() => (this.isLogin = this.token !== ''));
    fireAndForget(this.loadUserInfo(), 'loadUserInfo');
    // Signed out, the messaging kit is not started here: nothing on the sign-in screen needs it,
    // and a sign-in looks it up (and starts it) with its first record.
    if (!this.token) return;
    const im = Get.maybeFind(TencentImService);
    if (im) {
      // Once the kit is up, sign in with whatever record is known by then.
      fireAndForget(
        im.whenInitialized().then((ok) => {
          if (ok) this.syncIm();
        }),
        'imInitialized',
      );
    }
  }

  private syncIm(): void {
    const im = Get.maybeFind(TencentImService);
    if (!im) return;
    // Handed over with every record, as the service may have been made by this very lookup.
    im.onSignatureExpired?.(() => this.loadUserInfo({ force: true }));
    fireAndForget(im.syncSignIn(this.token, this._userInfo.value), 'TencentImService.login');
  }

  async setToken(token: string): Promise<void> {
    await StorageService.to.setString(token);
    this.token = token;
    runInAction(() => (this.isLogin = true));
    await this.loadUserInfo({ force: true, showMask: true });
  }

  /** From the cache unless `force`; from the server while signed in. */
  async loadUserInfo({
    force = false,
    showMask = false,
  }: { force?: boolean; showMask?: boolean } = {}): Promise<void> {
    if (!force) {
      const cached = this.readCachedProfile();
      if (cached) {
        this.userInfo = cached;
        return;
      }
    }
    if (!this.isLogin) return;
    const info = await UserAPI.userInfo(showMask);
    this.userInfo = info;
    fireAndForget(StorageService.to.setJson(info.toJson()), 'cache user_profile');
  }

  /** The cached profile; one that cannot be read is dropped, so it is fetched again. */
  private readCachedProfile(): UserInfo | null {
    let json: unknown;
    try {
      json = StorageService.to.getJson();
      if (json === undefined || json === null) return null;
      return UserInfo.fromJson(json);
    } catch (e) {
      Logger.write(`cached profile dropped: ${String(e)}`, { isError: true });
      fireAndForget(StorageService.to.remove(USER_PROFILE_KEY), 'remove user_profile');
      return null;
    }
  }

  /** Signs out once: a call made while one runs joins it. Nothing happens while signed out. */
  logout(): Promise<void> {
    if (this.signingOut) return this.signingOut;
    if (!this.isLogin) return Promise.resolve();
    this.signingOut = this.runLogout().finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }

  private async runLogout(): Promise<void> {
    try {
      await AuthAPI.logout();
    } catch {
      // The server may be unreachable or the token already dead: sign out locally anyway.
    }
    const im = Get.maybeFind(TencentImService);
    if (im) fireAndForget(im.logout(), 'TencentImService.logout');
    try {
      await StorageService.to.remove(USER_TOKEN_KEY);
      await StorageService.to.remove(USER_PROFILE_KEY);
    } catch (e) {
      Logger.write(`sign-out could not clear storage: ${String(e)}`, { isError: true });
    }
    this.token = '';
    runInAction(() => (this.isLogin = false));
    fireAndForget(navigator.offAllNamed(AppRoutes.signIn), 'open sign-in');
    // Screens of the signed-in user still draw until the sign-in screen has replaced them.
    await navigator.settled();
    runInAction(() => (this._userInfo.value = new UserInfo()));
    for (const listener of signOutListeners) listener();
  }
}

// What other stores forget when the user signs out. They add themselves here, so this store
// (in the start-up chunk) never imports them.
const signOutListeners = new Set<() => void>();

/** Runs `listener` after every sign-out, once the sign-in screen stands. */
export function onSignedOut(listener: () => void): void {
  signOutListeners.add(listener);
}

/** The signed-in user's id, when known. */
export function signedInUserId(): number | undefined {
  return Get.maybeFind(UserStore)?.userInfo.id;
}
