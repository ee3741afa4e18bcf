/*
 * Hands the page's scope a factory for the profile form's controller, so the binding itself builds
 * no controller.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { user_info_completeController } from './user_info_complete_controller';

export class user_info_completeBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(user_info_completeController, () => new user_info_completeController());
  }
}
