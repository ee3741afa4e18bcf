// One position of the device per run: location services and the permission are checked before
// the first fix, and a successful fix is kept for the rest of the run.
import { settings } from '@/platform/settings';
import { Kits } from '@/platform/kits';
import type { LocationClient, LocationOptions, LocationResult } from '@/platform/kits/location';
import { requestPermission } from '@/platform/kits/permissions';
import { showToast } from '@/platform/overlays';
import { Get, type Lifecycle } from '@/platform/registry';
import { navigator, type RouteEntry } from '@/platform/navigator';
import { showAlertDialog } from '@/qkframework/widgets/alert_dialog';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';

const ANDROID_OPTIONS: LocationOptions = {
  locationMode: 'Battery_Saving',
  gpsFirst: false,
  httpTimeOut: 5000,
  interval: 2000,
  needsAddress: true,
  onceLocation: true,
  onceLocationLatest: true,
  locationProtocol: 'HTTP',
  sensorEnable: false,
  wifiScan: true,
  locationCacheEnable: true,
  geoLanguage: 'DEFAULT',
};

const IOS_OPTIONS: LocationOptions = {
  allowsBackgroundLocationUpdates: false,
  desiredAccuracy: 'kCLLocationAccuracyNearestTenMeters',
  locatingWithReGeocode: false,
  locationTimeout: 2,
  pausesLocationUpdatesAutomatically: false,
  reGeocodeTimeout: 2,
  detectRiskOfFakeLocation: false,
  distanceFilter: -1,
  geoLanguage: 'DEFAULT',
};

export class LocationService implements Lifecycle {
  readonly androidKey = settings().amapAndroidKey;
  readonly iosKey = settings().amapIosKey;
  aMapLocation!: LocationClient;
  /** Settles once the key is set and the client initialised: true when both were accepted. */
  ready!: Promise<boolean>;
  private cached?: LocationResult;
  private inFlight?: Promise<LocationResult | null>;

  static async register(): Promise<void> {
    await Get.putAsync(LocationService, async () => new LocationService());
  }

  static get to(): LocationService {
    return Get.find(LocationService);
  }

  onInit(): void {
    this.ready = this.setUp();
  }

  private async setUp(): Promise<boolean> {
    const kit = Kits.location;
    const ios = settings().platform === 'ios';
    let keySet = false;
    let clientReady = false;
    try {
      keySet = await kit.setApiKey(ios ? this.iosKey : this.androidKey, {
        shown: true,
        containsTerms: true,
        agreed: true,
      });
      this.aMapLocation = kit.createClient();
      clientReady = await this.aMapLocation.init(ios ? IOS_OPTIONS : ANDROID_OPTIONS);
    } catch {
      // Reported below as a failed set-up; every fix then answers none.
    }
    Logger.write('高德地图ApiKey设置' + (keySet && clientReady ? '成功' : '失败'));
    return keySet && clientReady;
  }

  /**
   * The device's position. A successful fix is kept and answered from then on; a failed one is
   * answered but not kept, so the next call tries again. Calls made while a fix is under way
   * share it.
   */
  currentLocation(): Promise<LocationResult | null> {
    if (this.cached) return Promise.resolve(this.cached);
    this.inFlight ??= this.locate().finally(() => (this.inFlight = undefined));
    return this.inFlight;
  }

  private async locate(): Promise<LocationResult | null> {
    await this.requestPermissionIfNeed();
    if (!(await this.ready) || !this.aMapLocation) return null;
    const result = await this.aMapLocation.getLocation();
    if (result?.success === true && result.latLng) this.cached = result;
    return result;
  }

  /** Location services must be on; then the permission is asked (twice when refused once). */
  async requestPermissionIfNeed(): Promise<void> {
    if (!(await this.checkLocationService())) return;
    const status = await requestPermission(Kits.permissions, 'location');
    if (status !== 'granted' && status !== 'limited') showToast('未获取到定位权限');
  }

  /** Whether location services are on; when off, offers the system's settings (not awaited). */
  async checkLocationService(): Promise<boolean> {
    const kit = Kits.location;
    const on = await kit.isLocationServiceEnabled();
    if (!on) this.showSettingsAlert(() => kit.openLocationSettings());
    return on;
  }

  private showSettingsAlert(openSettings: () => Promise<void>): void {
    const shown: { entry?: RouteEntry } = {};
    void showAlertDialog('请打开定位服务以获取您的位置信息', {
      cancelText: '取消',
      confirmText: '去设置',
      onConfirm: () =>
        fireAndForget(async () => {
          await openSettings();
          if (shown.entry) navigator.remove(shown.entry);
        }, 'location settings'),
    });
    // The dialog is on top right after it is shown; closing that entry cannot pop anything else.
    shown.entry = navigator.top?.kind === 'dialog' ? navigator.top : undefined;
  }
}
