/*
 * Hands the route's scope a factory for the controller, so dependencies() itself constructs
 * nothing.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { user_searchController } from './user_search_controller';

export class user_searchBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(user_searchController, () => new user_searchController());
  }
}
