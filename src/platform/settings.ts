// The app's configuration as the layers under it read it (addresses, kit ids and keys). The app
// hands its settings in as the first step of start-up; the platform and the framework never
// import the app's own settings module.
export interface PlatformSettings {
  /** The app server's scheme and host. */
  readonly serverBase: string;
  /** The API's base address; request paths are glued to it. */
  readonly apiBase: string;
  readonly webBase: string;
  readonly privacyUrl: string;
  readonly registerUrl: string;
  readonly vipUrl: string;
  readonly universalLink: string;
  readonly wxAppId: string;
  readonly qqAppId: string;
  readonly wxOpenApiBase: string;
  readonly qqOpenApiBase: string;
  readonly umengAndroidKey: string;
  readonly umengIosKey: string;
  readonly umengChannel: string;
  readonly amapAndroidKey: string;
  readonly amapIosKey: string;
  /** The messaging relay's address. */
  readonly imRelayUrl: string;
  /** "ios" or anything else for Android. */
  readonly platform: string;
  /** Which kits to use: "simulated" or "browser". */
  readonly kits: string;
  readonly appName: string;
  readonly appVersion: string;
  readonly isDev: boolean;
}

let current: PlatformSettings | undefined;

/** Hands the app's settings to the layers below it (start-up, and the tests' set-up). */
export function provideSettings(settings: PlatformSettings): void {
  current = settings;
}

/** The settings handed in at start-up. */
export function settings(): PlatformSettings {
  if (!current) throw new Error('the app has not handed in its settings yet');
  return current;
}
