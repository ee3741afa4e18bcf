import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { applicationController } from './application_controller';
import { homeController } from './home/home_controller';
import { shellSlots, shellTabs } from './shell_slots';

/** The shell's controllers belong to its route: signing out removes them, a new sign-in starts afresh. */
export class applicationBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(applicationController, () => new applicationController());
    scope.lazyPut(homeController, () => new homeController());
    for (const tab of shellTabs) shellSlots.tabs[tab]?.dependencies?.(scope);
  }
}
