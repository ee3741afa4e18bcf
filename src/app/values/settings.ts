// The app's configuration, read from Vite's environment (VITE_*) with development defaults
// that point at the local server. Nothing here is a user's choice; those live in StorageService.
// Looked up on each call (written plainly as import.meta.env, so tests can stub variables).
function read(key: string, fallback: string): string {
  const v = (import.meta.env as Record<string, string | undefined>)[key];
  return v === undefined || v === '' ? fallback : v;
}

function origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080';
}

export const Settings = {
  /** The app server's scheme and host; by default the origin that served the app (the local server). */
  get serverBase(): string {
    return read('VITE_SERVER_BASE', origin()).replace(/\/+$/, '');
  },
  /** The app's web address (agreement pages, universal link); the server's by default. */
  get webBase(): string {
    return read('VITE_WEB_BASE', this.serverBase).replace(/\/+$/, '');
  },
  /** The API's base address (the server's address followed by "/api"); request paths are glued to it. */
  get apiBase(): string {
    return read('VITE_API_BASE', this.serverBase + '/api').replace(/\/+$/, '');
  },
  /** Agreement pages shown in the web page screen. */
  get privacyUrl(): string {
    return read('VITE_PRIVACY_URL', this.webBase + '/agreement/sevina/privacy.html');
  },
  get registerUrl(): string {
    return read('VITE_REGISTER_URL', this.webBase + '/agreement/sevina/register.html');
  },
  /** The green covenant has no page of its own yet: the user agreement stands in. */
  get greenCovenantUrl(): string {
    return read('VITE_GREEN_COVENANT_URL', this.registerUrl);
  },
  get vipUrl(): string {
    return read('VITE_VIP_URL', this.webBase + '/agreement/sevina/vip.html');
  },
  /** The customer-service account users search for in the message screen. */
  serviceAccount: read('VITE_SERVICE_ACCOUNT', 'sv10001'),
  /** The account that sends the app's notices; its conversation is kept out of the message list. */
  noticeAccount: read('VITE_NOTICE_ACCOUNT', 'sv10000'),
  /** Registered with the social kits; the server's web address followed by "/app/ios/". */
  get universalLink(): string {
    return read('VITE_UNIVERSAL_LINK', this.webBase + '/app/ios/');
  },
  /**
   * The SMS request's cipher. This only obfuscates the number on the wire (the key ships with
   * the app); TLS is what protects it. Committed values are development ones.
   */
  smsCipherKey: read('VITE_SMS_CIPHER_KEY', 'sevina-dev-sms-cipher-key-32byte'),
  smsCipherIv: read('VITE_SMS_CIPHER_IV', '2026122110000000'),
  /** Outside kits. Committed values are development ones; real ids come from the environment. */
  wxAppId: read('VITE_WX_APP_ID', 'wx5e1c0a9b7d3f2468'),
  qqAppId: read('VITE_QQ_APP_ID', '1112233445'),
  /** Hosts of WeChat's and QQ's open APIs; by default the local server's stand-ins. */
  get wxOpenApiBase(): string {
    return read('VITE_WX_OPEN_API', this.serverBase + '/open/wx').replace(/\/+$/, '');
  },
  get qqOpenApiBase(): string {
    return read('VITE_QQ_OPEN_API', this.serverBase + '/open/qq').replace(/\/+$/, '');
  },
  /** Analytics app keys: 24 hex digits for Android, 32 for iOS. */
  umengAndroidKey: read('VITE_UMENG_ANDROID_KEY', '5f3a9c1e7b2d4f6a8c0e1b3d'),
  umengIosKey: read('VITE_UMENG_IOS_KEY', '9d2b7f4e1a6c3e8b0f5a2d7c4e9b1f6a'),
  umengChannel: 'Umeng',
  /** The map kit's key, the same for both platforms. */
  amapAndroidKey: read('VITE_AMAP_KEY', '3b8e1f6a9c2d7e4b0a5f8c1d6e3b9a27'),
  amapIosKey: read('VITE_AMAP_KEY', '3b8e1f6a9c2d7e4b0a5f8c1d6e3b9a27'),
  /** The hosted messaging service's application id. */
  imSdkAppId: Number(read('VITE_IM_SDK_APP_ID', '1400512345')),
  /** The messaging relay: the server's host, path "/im" (wss when the server is on TLS). */
  get imRelayUrl(): string {
    const u = new URL(this.serverBase);
    return read('VITE_IM_RELAY_URL', (u.protocol === 'https:' ? 'wss://' : 'ws://') + u.host + '/im');
  },
  /** "ios" makes the app report itself as iOS to the server; anything else is Android. */
  platform: read('VITE_PLATFORM', 'android'),
  /**
   * Which kits to use: "simulated" (default) or, where one exists, "browser". Development and test
   * builds also take it from the address ("?kits=browser"), so one build can try the real devices.
   */
  get kits(): string {
    const asked =
      this.kitsFromAddress && typeof window !== 'undefined' && window.location
        ? new URLSearchParams(window.location.search).get('kits')
        : null;
    return asked || read('VITE_KITS', 'simulated');
  },
  appName: 'Sevina',
  appVersion: read('VITE_APP_VERSION', '1.0.0'),
  isDev: Boolean((import.meta as { env?: { DEV?: boolean } }).env?.DEV),
  /** Development and test builds take the kits from the address; production uses its own. */
  kitsFromAddress: (import.meta as { env?: { MODE?: string } }).env?.MODE !== 'production',
  isProd: Boolean((import.meta as { env?: { PROD?: boolean } }).env?.PROD),
};
