/*
 * Hands the scope a factory for the web page screen's controller instead of a built controller.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { web_displayController } from './web_display_controller';

export class web_displayBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(web_displayController, () => new web_displayController());
  }
}
