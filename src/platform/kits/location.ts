// The location kit as the app sees it: the API key with its privacy-compliance flags, the
// location-services switch and a client that gives one position on request.
import type { PermissionStatus } from './permissions';
import { fetchKitScript, type KitScript } from './script';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface LocationResult {
  success?: boolean;
  /** Set only when the kit gave both coordinates. */
  latLng?: LatLng;
  errorCode?: number;
  errorInfo?: string;
}

export interface LocationPrivacy {
  /** The privacy notice was shown. */
  shown: boolean;
  /** It contains the kit's terms. */
  containsTerms: boolean;
  /** The user agreed. */
  agreed: boolean;
}

/** One-shot options; the keys are those of the platform the app runs as. */
export type LocationOptions = Record<string, string | number | boolean>;

export interface LocationClient {
  /** True when the kit accepted the options. */
  init(options: LocationOptions): Promise<boolean>;
  /** One position; none when the client was not initialised or the kit gave nothing. */
  getLocation(): Promise<LocationResult | null>;
}

export interface LocationKit {
  setApiKey(key: string, privacy: LocationPrivacy): Promise<boolean>;
  isLocationServiceEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
  createClient(): LocationClient;
}

/** People's Square, Shanghai: headless browsers have no position of their own. */
export const SIMULATED_POSITION: LatLng = { latitude: 31.2304, longitude: 121.4737 };

export interface SimulatedLocationOptions {
  serviceEnabled?: boolean;
  /** What each request answers, in order; the device's answer once they are used up. */
  answers?: (LocationResult | null)[];
  /** Reads the local server's script for the coming fix (browser tests); none by default. */
  remoteScript?: () => Promise<KitScript>;
}

/**
 * A device in a box. Its permission and position change only when a script says so, as a
 * phone's do when the user changes them in the settings: "denied" refuses the permission until
 * a "success" grants it again (at the script's position, if it gives one); "error" makes the
 * next fix fail once.
 */
export class SimulatedLocationKit implements LocationKit {
  requests = 0;
  settingsOpened = 0;
  private keySet = false;
  private permission: 'granted' | 'denied' = 'granted';
  private position: LatLng = { ...SIMULATED_POSITION };
  private failNext = false;

  constructor(private readonly opts: SimulatedLocationOptions = {}) {}

  /** The permission as the simulated permission kit answers it; reads the script first. */
  async askPermission(): Promise<PermissionStatus> {
    await this.readScript();
    // A browser cannot ask again once refused; neither does this device.
    return this.permission === 'granted' ? 'granted' : 'permanentlyDenied';
  }

  private async readScript(): Promise<void> {
    if (!this.opts.remoteScript) return;
    const script = await this.opts.remoteScript();
    if (script.result === 'denied') this.permission = 'denied';
    else if (script.result === 'error') this.failNext = true;
    else if (script.result === 'success') {
      this.permission = 'granted';
      if (typeof script.latitude === 'number' && typeof script.longitude === 'number')
        this.position = { latitude: script.latitude, longitude: script.longitude };
    }
  }

  async setApiKey(key: string, privacy: LocationPrivacy): Promise<boolean> {
    this.keySet = Boolean(key) && privacy.shown && privacy.containsTerms && privacy.agreed;
    return this.keySet;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.opts.serviceEnabled ?? true;
  }

  async openLocationSettings(): Promise<void> {
    this.settingsOpened++;
  }

  createClient(): LocationClient {
    let ready = false;
    return {
      init: async () => (ready = this.keySet),
      getLocation: async () => {
        if (!ready) return null;
        this.requests++;
        const queued = this.opts.answers;
        if (queued && queued.length) return queued.shift() ?? null;
        // AMap's codes: 12 is a missing permission, 4 a network failure.
        if (this.permission === 'denied') return { success: false, errorCode: 12, errorInfo: '缺少定位权限' };
        if (this.failNext) {
          this.failNext = false;
          return { success: false, errorCode: 4, errorInfo: '网络异常' };
        }
        return { success: true, latLng: { ...this.position } };
      },
    };
  }
}

/** The local server's location script (browser tests). */
export const serverLocationScript = (): Promise<KitScript> => fetchKitScript('location');

/** The browser's geolocation; its switch is the browser's own, so it reads as on. */
export class BrowserLocationKit implements LocationKit {
  async setApiKey(): Promise<boolean> {
    return true;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  async openLocationSettings(): Promise<void> {}

  createClient(): LocationClient {
    let timeoutMs = 5000;
    let ready = false;
    return {
      init: async (options) => {
        if (typeof options.httpTimeOut === 'number') timeoutMs = options.httpTimeOut;
        else if (typeof options.locationTimeout === 'number') timeoutMs = options.locationTimeout * 1000;
        ready = Boolean(globalThis.navigator.geolocation);
        return ready;
      },
      getLocation: () => {
        const geo = globalThis.navigator.geolocation;
        if (!ready || !geo) return Promise.resolve(null);
        return new Promise<LocationResult>((resolve) => {
          geo.getCurrentPosition(
            (pos) =>
              resolve({
                success: true,
                latLng: { latitude: pos.coords.latitude, longitude: pos.coords.longitude },
              }),
            (err) => resolve({ success: false, errorCode: err.code, errorInfo: err.message }),
            { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 60000 },
          );
        });
      },
    };
  }
}
