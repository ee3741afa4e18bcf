/*
 * Hands the page's scope a factory for the text editor's controller rather than a finished
 * instance.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { single_editController } from './single_edit_controller';

export class single_editBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(single_editController, () => new single_editController());
  }
}
