/*
 * Registers the controller lazily in the scope it is handed, so it is built on first lookup.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { notify_settingController } from './notify_setting_controller';

export class notify_settingBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(notify_settingController, () => new notify_settingController());
  }
}
