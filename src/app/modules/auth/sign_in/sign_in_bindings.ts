/*
 * Hands the scope a factory for the sign-in controller, so no instance is made here.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { sign_inController } from './sign_in_controller';

export class sign_inBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(sign_inController, () => new sign_inController());
  }
}
