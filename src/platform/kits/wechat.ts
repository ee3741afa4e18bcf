// The WeChat kit as the app sees it: app registration, the OAuth request and a stream of answers.
import { Emitter, type Listener, type Subscription } from './emitter';
import { fetchKitScript, nextTurn, type FetchLike } from './script';

export const WX_ERR_OK = 0;
export const WX_ERR_COMMON = -1;
export const WX_ERR_USER_CANCEL = -2;

/** The answer to an OAuth request; `code` is set on success only. */
export interface WxAuthResponse {
  kind: 'auth';
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
}

/** Answers of other requests (sharing, mini programs); sign-in listeners skip them. */
export interface WxOtherResponse {
  kind: 'share' | 'launchMiniProgram' | 'other';
  errCode: number;
  errStr?: string;
}

export type WxResponse = WxAuthResponse | WxOtherResponse;

export interface WxRegisterRequest {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

export interface WxAuthRequest {
  scope: string;
  state: string;
  nonAutomatic: boolean;
}

export interface WechatKit {
  registerApp(req: WxRegisterRequest): Promise<boolean>;
  /** True when the request was handed to WeChat; the answer comes on the stream. */
  sendAuth(req: WxAuthRequest): Promise<boolean>;
  listen(listener: Listener<WxResponse>): Subscription;
}

export const DEFAULT_WX_OPENID = 'wx-openid-seed-1';

/** Answers as WeChat would, with the outcome and openid the local server's script gives. */
export class SimulatedWechatKit implements WechatKit {
  private readonly responses = new Emitter<WxResponse>('WeChat');
  private registered = false;

  constructor(
    private readonly platform: string,
    private readonly fetchImpl?: FetchLike,
  ) {}

  async registerApp(req: WxRegisterRequest): Promise<boolean> {
    if (this.platform === 'ios') {
      const link = req.universalLink.trim();
      if (!link || !link.startsWith('https'))
        throw new TypeError(`illegal universal link: ${req.universalLink}`);
    }
    this.registered = true;
    return true;
  }

  async sendAuth(req: WxAuthRequest): Promise<boolean> {
    if (!this.registered) return false;
    void this.answer(req);
    return true;
  }

  listen(listener: Listener<WxResponse>): Subscription {
    return this.responses.listen(listener);
  }

  private async answer(req: WxAuthRequest): Promise<void> {
    const [script] = await Promise.all([fetchKitScript('wechat', this.fetchImpl), nextTurn()]);
    const state = script.state ?? req.state;
    const result = script.result ?? 'success';
    if (result === 'success') {
      const openid = script.openid || DEFAULT_WX_OPENID;
      this.responses.emit({ kind: 'auth', errCode: WX_ERR_OK, code: 'wx-code-' + openid, state });
    } else if (result === 'cancel') {
      this.responses.emit({ kind: 'auth', errCode: WX_ERR_USER_CANCEL, errStr: '用户取消', state });
    } else {
      this.responses.emit({ kind: 'auth', errCode: WX_ERR_COMMON, errStr: '授权失败', state });
    }
  }
}
