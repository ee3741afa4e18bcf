import type { RouteGuard } from '@/platform/navigator';
import { UserStore } from '@/app/store/user_store';
import { AppRoutes } from '@/app/navigation/app_routes';

/**
 * The audit screens are for super administrators only. The server enforces it too; this keeps
 * everyone else from a screen that could only fail. The record is loaded fresh, not from cache.
 */
export class AdminMiddleware implements RouteGuard {
  async redirect(): Promise<string | null> {
    try {
      await UserStore.to.loadUserInfo({ force: true, showMask: true });
    } catch {
      return AppRoutes.application;
    }
    return UserStore.to.userInfo.isSuperAdmin === 1 ? null : AppRoutes.application;
  }
}
