/*
 * Gives the scope a factory for the plan form's controller, so the form can look it up there.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { tour_publishController } from './tour_publish_controller';

export class tour_publishBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(tour_publishController, () => new tour_publishController());
  }
}
