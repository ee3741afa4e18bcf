/*
 * Sets up the controllers of one profile page. The posts and both album lists are given the user
 * id here, while the page controller reaches the user through the information controller, which it
 * finds by class.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { dynamicUserController } from '@/app/modules/dynamic/dynamic_controller';
import { albumsNormalController, albumsPrivacyController } from '@/app/widgets/albums/albums_controller';
import { user_detailController } from './user_detail_controller';
import { profileUserId, userInformationController } from './user_information_controller';

/** Everything in the entry's own scope: a profile pushed over another shows its own user. */
export class user_detailBinding implements Binding {
  dependencies(scope: Scope): void {
    // Worked out once, ahead of the factories, so the posts and albums agree on the user however
    // late each controller is created.
    const userId = profileUserId(scope.arguments);
    scope.lazyPut(user_detailController, () => new user_detailController());
    scope.lazyPut(userInformationController, () => new userInformationController());
    scope.lazyPut(dynamicUserController, () => new dynamicUserController(userId));
    scope.lazyPut(albumsNormalController, () => new albumsNormalController(userId));
    scope.lazyPut(albumsPrivacyController, () => new albumsPrivacyController(userId));
  }
}
