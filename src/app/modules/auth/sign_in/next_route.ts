import { navigator } from '@/app/navigation/app_navigator';
import { AppRoutes } from '@/app/navigation/app_routes';
import { UserStore } from '@/app/store/user_store';

/**
 * After any sign-in (WeChat, QQ, phone), once the token is stored and the profile reloaded: an
 * incomplete profile gets the completion form on top, so the sign-in screens stay below it;
 * everyone else gets the home shell alone, so back cannot return to sign-in.
 */
export function navAfterSignIn(): void {
  if (UserStore.to.userInfo.isComplete === 0) void navigator.toNamed(AppRoutes.userInfoComplete);
  else void navigator.offAllNamed(AppRoutes.application);
}
