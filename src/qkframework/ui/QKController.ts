import { currentScope, type Ctor, type Lifecycle, type Scope } from '@/platform/registry';

/**
 * Base of every screen controller (and of the user store and list controllers). `A` is the type
 * of its route's arguments; the route checked them before the controller was made.
 */
export abstract class QKController<A = undefined> implements Lifecycle {
  /** The scope this controller was created in: its route entry's, or the app-wide one. */
  protected readonly scope: Scope = currentScope();

  onInit(): void {
    this.initData();
  }

  /** The screen's first load: read the route arguments, start the first requests. */
  initData(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Looks a type up from this controller's scope (own entry, entries below, then app-wide). */
  find<T>(type: Ctor<T>, opts: { tag?: string } = {}): T {
    return this.scope.find(type, opts);
  }

  /** The arguments of the route entry this controller belongs to. */
  get arguments(): A {
    return this.scope.arguments as A;
  }
}
