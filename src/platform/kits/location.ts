// The location kit as the app sees it: the API key with its privacy-compliance flags, the
// location-services switch and a client that gives one position on request.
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
  /** What each request answers, in order; the fixed position once they are used up. */
  answers?: (LocationResult | null)[];
}

export class SimulatedLocationKit implements LocationKit {
  requests = 0;
  settingsOpened = 0;
  private keySet = false;

  constructor(private readonly opts: SimulatedLocationOptions = {}) {}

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
        return { success: true, latLng: { ...SIMULATED_POSITION } };
      },
    };
  }
}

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
