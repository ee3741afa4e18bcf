/*
 * Registers the chat controller in the given scope as a factory, not an instance.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { chatController } from './chat_controller';

export class chatBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(chatController, () => new chatController());
  }
}
