/*
 * Registers factories for the tab's controller and its lists' controllers in the scope it is
 * given.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { messageController, registerMessageLists } from './message_controller';

export class messageBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(messageController, () => new messageController());
    registerMessageLists(scope);
  }
}
