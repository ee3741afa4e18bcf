/*
 * Registers the settings controller lazily in the given scope; its first lookup builds it.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { settingController } from './setting_controller';

export class settingBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(settingController, () => new settingController());
  }
}
