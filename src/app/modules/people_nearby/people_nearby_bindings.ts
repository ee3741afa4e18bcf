import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { people_nearbyController } from './people_nearby_controller';

/** The tab's controller lives in the home shell's scope. */
export class people_nearbyBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(people_nearbyController, () => new people_nearbyController());
  }
}
