/*
 * Hands the route's scope a factory for the controller, so dependencies() itself constructs
 * nothing.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { visitor_recordController } from './visitor_record_controller';

export class visitor_recordBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(visitor_recordController, () => new visitor_recordController());
  }
}
