/*
 * Hands the route's scope a factory for the controller, so dependencies() itself constructs
 * nothing.
 */
import type { Binding } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { vipController } from './vip_controller';

export class vipBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(vipController, () => new vipController());
  }
}
