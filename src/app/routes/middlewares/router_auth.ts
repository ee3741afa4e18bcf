import type { RouteGuard } from '@/platform/navigator';
import { UserStore } from '@/app/store/user_store';
import { AppRoutes } from '@/app/navigation/app_routes';

/** Sends a signed-out user to the sign-in screen from every guarded route but the two sign-in ones. */
export class RouteAuthMiddleware implements RouteGuard {
  redirect(name: string): string | null {
    if (UserStore.to.isLogin) return null;
    if (name === AppRoutes.signIn || name === AppRoutes.signInCode) return null;
    return AppRoutes.signIn;
  }
}
