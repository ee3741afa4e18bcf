// Start-up, in the order later steps rely on: framework and storage first, then the HTTP
// service, chat set-up, image defaults, the signed-in user (and a returning user's first feed
// page), the post store, and what waits for the privacy agreement last.
import { Get } from '@/platform/registry';
import { provideSettings } from '@/platform/settings';
import { HttpService } from '@/qkframework/http/http_service';
import { QKFramework } from '@/qkframework/framework';
import { AppConfig } from '@/qkframework/services/app_config';
import { QQService } from '@/qkframework/services/qq_service';
import { UmengService } from '@/qkframework/services/umeng_service';
import { WxService } from '@/qkframework/services/wx_service';
import { fireAndForget } from '@/qkframework/utils/logger';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { QKImageConfig } from '@/qkframework/widgets/QKImageConfig';
import { AppVersionAPI } from '@/app/api/app_version';
import { RequestInterceptor } from '@/app/api/request_interceptor';
import { BDFaceService } from '@/app/services/bd_face_service';
import { TencentImService } from '@/app/services/tencent_im_service';
import { PostStore } from '@/app/store/post_store';
import { FeedPrefetch } from '@/app/store/feed_prefetch';
import { UserStore } from '@/app/store/user_store';
import { Settings } from '@/app/values/settings';
import { StickerPackageConfig } from '@/app/widgets/sticker/sticker_package_config';

const PLACEHOLDER = 'images/common/placeholder.png';

/** Resolves in a task of its own, once the microtasks queued before have run. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** How long the first route waits for a returning user's first feed page. */
export const FIRST_PAGE_WAIT_MS = 500;

export class Global {
  static async init(): Promise<void> {
    provideSettings(Settings);
    await QKFramework.init();
    await HttpService.register(Settings.apiBase, [new RequestInterceptor(() => Get.maybeFind(UserStore))]);
    Global.chatConfig();
    // Image views of their own (fit fill), filling the box of the view they stand in for.
    QKImageConfig.config(
      QKImage.fromAsset(PLACEHOLDER, { width: '100%', height: '100%' }),
      QKImage.fromAsset(PLACEHOLDER, { width: '100%', height: '100%' }),
    );
    UserStore.register();
    // A request goes out a few microtasks after it is made: a returning user's first page is
    // let go before the rest of start-up (and React's first render) takes the main thread.
    if (Global.prefetchFeed()) await nextTask();
    PostStore.register();
    AppConfig.to.addAgreeAppPrivacyLicenseCallback(() => Global.initAfterAgreedPrivacy());
  }

  /**
   * What the first route waits for once `init` is done: a returning user's first feed page (or
   * FIRST_PAGE_WAIT_MS at most), so the home shell draws with its first posts in one pass
   * instead of the shell first and the posts in a second pass.
   */
  static firstScreen(): Promise<void> {
    return FeedPrefetch.answered(FIRST_PAGE_WAIT_MS);
  }

  /**
   * A returning user's first feed page, asked for beside the profile load (see FeedPrefetch);
   * answers whether it was.
   */
  static prefetchFeed(): boolean {
    const store = Get.maybeFind(UserStore);
    if (!store?.isLogin) return false;
    FeedPrefetch.start(store.token);
    return true;
  }

  static chatConfig(): void {
    // Called in its place in the order; the emoji table arrives a moment later.
    fireAndForget(Promise.resolve(StickerPackageConfig.config()), 'StickerPackageConfig');
    TencentImService.register(Settings.imSdkAppId);
  }

  /** Starts what needs the privacy agreement; returns at once. A registered service stays as it is. */
  static initAfterAgreedPrivacy(): void {
    // The location kit's code is fetched here, not with start-up: only the nearby tab uses it.
    fireAndForget(
      import('@/qkframework/services/location_service').then((m) => m.LocationService.register()),
      'LocationService.register',
    );
    fireAndForget(UmengService.register(), 'UmengService.register');
    fireAndForget(BDFaceService.register(), 'BDFaceService.register');
    WxService.register();
    QQService.register();
    fireAndForget(AppVersionAPI.latest(), 'AppVersionAPI.latest');
  }
}
