// WeChat sign-in and binding: app registration, the OAuth request, the kit's answers for the
// screens that listen, and the WeChat user's profile from WeChat's open API.
import { settings } from '@/platform/settings';
import { Kits } from '@/platform/kits';
import { deliver, type Listener, type Subscription } from '@/platform/kits/emitter';
import type { WechatKit, WxResponse } from '@/platform/kits/wechat';
import { Get, type Lifecycle } from '@/platform/registry';
import { HttpService } from '@/qkframework/http/http_service';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';

export type WxListener = Listener<WxResponse>;

// Requests whose answer never came (the user left WeChat) are forgotten past this many.
const MAX_PENDING_STATES = 5;
const STATE_ALPHABET = 'abcdefghijklmnopqrstuvwxyz_';

/** 20 random lower-case letters and underscores. */
export function newAuthState(): string {
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => STATE_ALPHABET[b % STATE_ALPHABET.length]).join('');
}

export class WxService implements Lifecycle {
  readonly appId = settings().wxAppId;
  readonly universalLink = settings().universalLink;
  private kit!: WechatKit;
  private kitSub?: Subscription;
  private readonly listeners: WxListener[] = [];
  /** States of the requests sent and not answered yet, oldest first. */
  private readonly pendingStates: string[] = [];

  static register(): void {
    Get.lazyPut(WxService, () => new WxService());
  }

  static get to(): WxService {
    return Get.find(WxService);
  }

  onInit(): void {
    this.kit = Kits.wechat;
    this.kitSub = this.kit.listen(this.dispatch);
    fireAndForget(
      this.kit.registerApp({
        appId: this.appId,
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: this.universalLink,
      }),
      'WeChat registration',
    );
  }

  onClose(): void {
    this.kitSub?.cancel();
  }

  /** Sends the OAuth request with a fresh state; answers whether WeChat took it. */
  async auth(): Promise<boolean> {
    const state = newAuthState();
    this.pendingStates.push(state);
    if (this.pendingStates.length > MAX_PENDING_STATES) this.pendingStates.shift();
    let sent = false;
    try {
      sent = await this.kit.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
      return sent;
    } finally {
      if (!sent) this.forgetState(state);
    }
  }

  /** Adds a listener for every kit answer; cancelling the handle removes it again. */
  addSubscriber(listener: WxListener): Subscription {
    this.listeners.push(listener);
    return { cancel: () => this.removeSubscriber(listener) };
  }

  /** Removes the listener (the same function; controllers keep their listeners as fields). */
  removeSubscriber(listener: WxListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** The WeChat user's profile; callers read "nickname". */
  async loadUserInfo(accessToken: string, openid: string): Promise<Record<string, unknown>> {
    const body = await HttpService.to.get(settings().wxOpenApiBase + '/sns/userinfo', {
      params: { access_token: accessToken, openid, lang: 'zh_CN' },
      showMask: true,
    });
    const map: unknown = typeof body === 'string' ? JSON.parse(body) : body;
    if (!map || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError('WeChat user info is not a JSON object');
    }
    return map as Record<string, unknown>;
  }

  private forgetState(state: string): boolean {
    const i = this.pendingStates.indexOf(state);
    if (i < 0) return false;
    this.pendingStates.splice(i, 1);
    return true;
  }

  private readonly dispatch = (response: WxResponse): void => {
    // An authorisation answer counts only for a request this run sent and has not seen answered.
    if (response.kind === 'auth' && !(response.state !== undefined && this.forgetState(response.state))) {
      Logger.write('WeChat authorisation answer with an unknown state ignored', { isError: true });
      return;
    }
    for (const listener of [...this.listeners]) {
      if (this.listeners.includes(listener)) deliver(listener, response, 'WeChat');
    }
  };
}
