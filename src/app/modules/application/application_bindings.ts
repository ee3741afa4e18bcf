import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { applicationController } from './application_controller';
import { homeController } from './home/home_controller';
import type { ShellPages } from './shell_slots';

/**
 * The shell's controllers belong to its route: signing out removes them, a new sign-in starts
 * afresh. The pages it hosts come from the route table.
 */
export class applicationBinding implements Binding {
  constructor(private readonly pages: ShellPages = { tabs: {}, discovery: {} }) {}

  dependencies(scope: Scope): void {
    scope.lazyPut(applicationController, () => new applicationController(this.pages.tabs));
    scope.lazyPut(homeController, () => new homeController(this.pages.discovery));
  }
}
