/*
 * Registers the editor's controller with the route's scope as a factory instead of a ready-made
 * instance.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { user_info_editController } from './user_info_edit_controller';

export class user_info_editBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(user_info_editController, () => new user_info_editController());
  }
}
