/*
 * Registers a factory for the phone sign-in controller in the scope it receives, keyed by the
 * controller's class.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { sign_in_codeController } from './sign_in_code_controller';

export class sign_in_codeBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(sign_in_codeController, () => new sign_in_codeController());
  }
}
