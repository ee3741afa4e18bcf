// The QQ kit as the app sees it: consent, app registration, login and a stream of answers.
import { Emitter, type Listener, type Subscription } from './emitter';
import { fetchKitScript, nextTurn, type FetchLike } from './script';

export const QQ_RET_OK = 0;
export const QQ_RET_COMMON = -1;
export const QQ_RET_USER_CANCEL = -2;

export interface QQLoginResponse {
  kind: 'login';
  /** 0 on success. */
  ret: number;
  msg?: string;
  openid?: string;
  accessToken?: string;
  /** Milliseconds since the epoch. */
  expiresAt?: number;
  isExpired: boolean;
}

export interface QQOtherResponse {
  kind: 'share' | 'other';
  ret: number;
  msg?: string;
}

/**
 * Check `kind` before reading `openid`, `accessToken` or `expiresAt`: only the login variant has
 * them.
 */
export type QQResponse = QQLoginResponse | QQOtherResponse;

export interface QQKit {
  setIsPermissionGranted(granted: boolean): Promise<void>;
  registerApp(appId: string, universalLink: string): Promise<void>;
  login(scope: string[]): Promise<void>;
  listen(listener: Listener<QQResponse>): Subscription;
}

export const DEFAULT_QQ_OPENID = 'qq-openid-seed-1';
/**
 * 90 days in milliseconds, 7,776,000,000, to be added to `Date.now()`.
 */
const TOKEN_LIFE_MS = 90 * 24 * 3600 * 1000;

/** Answers as QQ does, with the access token and openid directly; scripted by the local server. */
export class SimulatedQQKit implements QQKit {
  private readonly responses = new Emitter<QQResponse>('QQ');
  private granted = false;
  private registered = false;

  constructor(private readonly fetchImpl?: FetchLike) {}

  async setIsPermissionGranted(granted: boolean): Promise<void> {
    this.granted = granted;
  }

  async registerApp(appId: string, _universalLink: string): Promise<void> {
    // Consent must come before registration, and registration before `login`; a call out of order
    // rejects.
    if (!this.granted) throw new Error('QQ kit: privacy permission not granted');
    if (!appId) throw new Error('QQ kit: app id missing');
    this.registered = true;
  }

  async login(_scope: string[]): Promise<void> {
    if (!this.registered) throw new Error('QQ kit: app not registered');
    // Not awaited, so the promise of `login` settles without the outcome, which reaches callers
    // only through `listen`; subscribe before calling.
    void this.answer();
  }

  listen(listener: Listener<QQResponse>): Subscription {
    return this.responses.listen(listener);
  }

  private async answer(): Promise<void> {
    // Waits for both the script and `nextTurn`, so even a script that is ready at once cannot emit
    // inside the `login` call.
    const [script] = await Promise.all([fetchKitScript('qq', this.fetchImpl), nextTurn()]);
    // A script that names no result counts as a success.
    const result = script.result ?? 'success';
    if (result === 'success') {
      // `||` rather than `??`, so an empty openid also falls back to the default, giving the token
      // "qq-token-qq-openid-seed-1".
      const openid = script.openid || DEFAULT_QQ_OPENID;
      this.responses.emit({
        kind: 'login',
        ret: QQ_RET_OK,
        openid,
        accessToken: 'qq-token-' + openid,
        expiresAt: Date.now() + TOKEN_LIFE_MS,
        isExpired: false,
      });
    } else if (result === 'cancel') {
      this.responses.emit({ kind: 'login', ret: QQ_RET_USER_CANCEL, msg: '用户取消', isExpired: false });
    } else {
      // Any result other than "success" or "cancel" ends here, so an unknown word in the script
      // reads as a failed login.
      this.responses.emit({ kind: 'login', ret: QQ_RET_COMMON, msg: '登录失败', isExpired: false });
    }
  }
}
