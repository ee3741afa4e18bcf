/*
 * Hands the route's scope a factory for the controller, so dependencies() itself constructs
 * nothing.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { user_reportController } from './user_report_controller';

export class user_reportBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(user_reportController, () => new user_reportController());
  }
}
