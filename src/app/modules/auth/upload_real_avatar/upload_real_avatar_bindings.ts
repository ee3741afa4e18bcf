/*
 * Registers a factory for the avatar upload controller in the scope it receives, keyed by the
 * controller's class.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { upload_real_avatarController } from './upload_real_avatar_controller';

export class upload_real_avatarBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(upload_real_avatarController, () => new upload_real_avatarController());
  }
}
