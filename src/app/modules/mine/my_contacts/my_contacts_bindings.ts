/*
 * Registers the contacts screen's controller and one controller for each of its three lists in the
 * given scope. Each is keyed by its own class, so the lists keep separate state.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { my_contactsController } from './my_contacts_controller';
import {
  blacklistController,
  my_fansController,
  my_followingsController,
} from './my_contacts_list_controllers';

export class my_contactsBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(my_contactsController, () => new my_contactsController());
    // These three match the fans, followings and blacklist tabs that my_contactsController builds.
    scope.lazyPut(my_fansController, () => new my_fansController());
    scope.lazyPut(my_followingsController, () => new my_followingsController());
    scope.lazyPut(blacklistController, () => new blacklistController());
  }
}
