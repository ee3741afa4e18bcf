import type { RouteGuard } from '@/platform/navigator';
import { UserStore } from '@/app/store/user_store';
import { AppRoutes } from '@/app/navigation/app_routes';
import { FeedPrefetch } from '@/app/store/feed_prefetch';
import { Logger } from '@/qkframework/utils/logger';

/**
 * A signed-in user whose profile is not complete yet (a restart or reload in the middle of
 * onboarding) is sent back to the completion form instead of the home shell.
 */
export class CompleteProfileMiddleware implements RouteGuard {
  async redirect(): Promise<string | null> {
    const store = UserStore.to;
    if (!store.isLogin) return null;
    if (store.userInfo.id === undefined) {
      // Nothing cached yet: the record decides, so wait for it.
      try {
        await store.loadUserInfo();
      } catch (e) {
        Logger.write(`profile check failed: ${String(e)}`, { isError: true });
        return null;
      }
    }
    if (!store.isLogin || store.userInfo.isComplete !== 0) return null;
    // The completion form comes first; the feed asks afresh once the shell opens.
    FeedPrefetch.drop();
    return AppRoutes.userInfoComplete;
  }
}
