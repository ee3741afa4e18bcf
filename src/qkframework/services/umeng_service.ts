// Analytics: initialised once, after the privacy agreement, with manual page collection.
import { settings } from '@/platform/settings';
import { Kits } from '@/platform/kits';
import { Get, type Lifecycle } from '@/platform/registry';
import { fireAndForget } from '@/qkframework/utils/logger';

export class UmengService implements Lifecycle {
  readonly androidAppKey = settings().umengAndroidKey;
  readonly iosAppKey = settings().umengIosKey;
  readonly channel = settings().umengChannel;

  static async register(): Promise<void> {
    await Get.putAsync(UmengService, async () => new UmengService());
  }

  static get to(): UmengService {
    return Get.find(UmengService);
  }

  onInit(): void {
    const kit = Kits.analytics;
    // A kit that fails leaves the app running without analytics.
    fireAndForget(kit.initCommon(this.androidAppKey, this.iosAppKey, this.channel), 'analytics init');
    fireAndForget(kit.setPageCollectionMode('manual'), 'analytics page mode');
  }
}
