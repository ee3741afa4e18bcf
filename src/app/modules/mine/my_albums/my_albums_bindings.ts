/*
 * Registers the controllers of the two-album screen in the scope it is given, as factories rather
 * than ready instances. my_albumsController later finds both album controllers by class.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { albumsNormalController, albumsPrivacyController } from '@/app/widgets/albums/albums_controller';
import { my_albumsController } from './my_albums_controller';

export class my_albumsBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(my_albumsController, () => new my_albumsController());
    // Built without a user id, both albums ask for the signed-in user's photos.
    scope.lazyPut(albumsNormalController, () => new albumsNormalController());
    scope.lazyPut(albumsPrivacyController, () => new albumsPrivacyController());
  }
}
