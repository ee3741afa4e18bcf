/*
 * Hands the scope a factory for the chat price controller, rather than building the controller
 * here itself.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { chat_settingController } from './chat_setting_controller';

export class chat_settingBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(chat_settingController, () => new chat_settingController());
  }
}
