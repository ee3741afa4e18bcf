/*
 * Checks `Scope` first by itself, covering registration, lazy and async creation, deletion and
 * disposal, and then as the navigator uses it, one scope per stack entry. The service and
 * controller classes count their lifecycle calls, so a test can tell a hook that ran once from one
 * that ran twice or not at all. The second half builds a real stack through `navWith` and reads
 * controllers from the entries' scopes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QKController } from '@/qkframework/ui/QKController';
import { StackNavigator, type RouteDef } from './navigator';
import { Get, RegistryError, Scope } from './registry';

class Service {
  static made = 0;
  inits = 0;
  closes = 0;
  constructor(readonly label = 'x') {
    Service.made++;
  }
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closes++;
  }
}

class Other {}

beforeEach(() => {
  Service.made = 0;
});

describe('Scope registration', () => {
  it('put keeps the first instance and initialises it once', () => {
    const s = new Scope('t');
    const first = new Service('first');
    expect(s.put(Service, first)).toBe(first);
    // The second instance is discarded: `put` hands back the one already registered.
    expect(s.put(Service, new Service('second'))).toBe(first);
    expect(s.find(Service)).toBe(first);
    expect(first.inits).toBe(1);
  });

  it('lazyPut creates on first find, once, and ignores a second registration', () => {
    const s = new Scope('t');
    const factory = vi.fn(() => new Service('lazy'));
    s.lazyPut(Service, factory);
    s.lazyPut(Service, () => new Service('late'));
    expect(factory).not.toHaveBeenCalled();
    expect(s.isRegistered(Service)).toBe(true);
    const a = s.find(Service);
    expect(s.find(Service)).toBe(a);
    expect(a.label).toBe('lazy');
    expect(factory).toHaveBeenCalledTimes(1);
    expect(a.inits).toBe(1);
  });

  // With `fenix` the registration outlives the deletion, so the next `find` builds a new instance;
  // without it the type is no longer registered.
  it.each([
    { fenix: false, afterDelete: false },
    { fenix: true, afterDelete: true },
  ])('delete closes the instance; fenix $fenix comes back: $afterDelete', ({ fenix, afterDelete }) => {
    const s = new Scope('t');
    s.lazyPut(Service, () => new Service(), { fenix });
    const a = s.find(Service);
    expect(s.delete(Service)).toBe(true);
    expect(a.closes).toBe(1);
    expect(s.isRegistered(Service)).toBe(afterDelete);
    if (afterDelete) expect(s.find(Service)).not.toBe(a);
  });

  it('putAsync is usable once awaited, shares one pending factory, and forgets a failure', async () => {
    const s = new Scope('t');
    let open!: (v: Service) => void;
    const factory = vi.fn(() => new Promise<Service>((r) => (open = r)));
    const p1 = s.putAsync(Service, factory);
    const p2 = s.putAsync(Service, factory);
    expect(factory).toHaveBeenCalledTimes(1);
    // A pending factory does not count as an instance, so `find` throws until the promise has
    // resolved.
    expect(() => s.find(Service)).toThrow(RegistryError);
    open(new Service('async'));
    const [a, b] = await Promise.all([p1, p2]);
    expect(a).toBe(b);
    expect(s.find(Service)).toBe(a);
    expect(a.inits).toBe(1);

    // The rejection reaches the caller and leaves no registration behind.
    await expect(s.putAsync(Other, () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(s.isRegistered(Other)).toBe(false);
  });

  it('find of something never registered throws; maybeFind answers undefined', () => {
    const s = new Scope('t');
    expect(() => s.find(Other)).toThrow(RegistryError);
    expect(s.maybeFind(Other)).toBeUndefined();
  });

  it('dispose closes every instance once; a lazy one never made is not made', () => {
    const s = new Scope('t');
    const a = s.put(Service, new Service('a'));
    const factory = vi.fn(() => new Other());
    s.lazyPut(Other, factory);
    s.dispose();
    // The second call must change nothing, or `closes` would reach 2.
    s.dispose();
    expect(a.closes).toBe(1);
    expect(factory).not.toHaveBeenCalled();
    expect(s.isDisposed).toBe(true);
  });
});

// ---- scopes of navigator entries ----

class PageController extends QKController {
  closes = 0;
  override onClose() {
    this.closes++;
  }
}

/**
 * Every route registers its own lazy `PageController`, but only `/a` and `/b` put a `Service`. A
 * lookup from `/c` therefore has to go on to the entries below it.
 */
function routes(): RouteDef[] {
  const bind = (label?: string) => ({
    dependencies(scope: Scope) {
      scope.lazyPut(PageController, () => new PageController());
      if (label) scope.put(Service, new Service(label));
    },
  });
  return [
    { name: '/a', binding: bind('a') },
    { name: '/b', binding: bind('b') },
    { name: '/c', binding: bind() },
    { name: '/x', binding: bind() },
  ];
}

async function navWith(...names: string[]) {
  const nav = new StackNavigator();
  nav.transitionMs = 0;
  nav.setRoutes(routes());
  // The pushes are queued in call order, so the stack ends up in the order of `names`. Awaiting
  // one here would hang, since its promise waits for the entry to close.
  for (const n of names) void nav.toNamed(n, { arguments: { from: n } });
  await nav.settled();
  return nav;
}

describe('entry scopes', () => {
  it('look in their own entry, then the entries below nearest first, then app-wide', async () => {
    const app = new Service('app');
    Get.put(Service, app);
    try {
      const nav = await navWith('/a', '/b', '/c');
      const [a, b, c] = nav.stack.map((e) => e.scope);
      // `/c` has no `Service` of its own, and `/b` lies nearer than `/a`, so the answer is 'b'.
      expect(c.find(Service).label).toBe('b');
      expect(b.find(Service).label).toBe('b');
      expect(a.find(Service).label).toBe('a');
      // With `/c` alone on a new navigator there is no entry below, and the search ends at the
      // app-wide `Get`.
      const fresh = await navWith('/c');
      expect(fresh.top!.scope.find(Service)).toBe(app);
    } finally {
      // `Get` is shared by the whole file, so the service is removed even when an expectation
      // fails; otherwise later tests would find it.
      Get.delete(Service);
    }
  });

  it('a screen pushed twice gets its own controller, with its own arguments', async () => {
    const nav = await navWith('/c', '/c');
    const [first, second] = nav.stack.map((e) => e.scope.find(PageController));
    expect(first).not.toBe(second);
    expect(second.arguments).toEqual({ from: '/c' });
    expect(nav.stack[1].scope.find(PageController)).toBe(second);
  });

  // Popping and replacing close only the top of the three entries, while replace-all closes them
  // all. `back` acts at once, whereas the other two go through the queue.
  it.each([
    { how: 'pop', act: (nav: StackNavigator) => nav.back(), closed: [false, false, true] },
    { how: 'replace', act: (nav: StackNavigator) => void nav.offNamed('/x'), closed: [false, false, true] },
    {
      how: 'replace-all',
      act: (nav: StackNavigator) => void nav.offAllNamed('/x'),
      closed: [true, true, true],
    },
  ])('$how disposes the controllers of the entries it closes', async ({ act, closed }) => {
    const nav = await navWith('/a', '/b', '/c');
    // The controllers are lazy, so each is created here before the action; disposal makes none and
    // would leave nothing to count.
    const ctls = nav.stack.map((e) => e.scope.find(PageController));
    act(nav);
    await nav.settled();
    // Comparing with exactly 1 also catches a controller closed twice.
    expect(ctls.map((c) => c.closes === 1)).toEqual(closed);
  });
});
