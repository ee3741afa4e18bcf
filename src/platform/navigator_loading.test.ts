/*
 * Opens lazily loaded routes on a StackNavigator and checks what happens around the fetch: guards
 * and the argument check come first, the mask is held meanwhile, and the binding runs for each
 * entry. A mock `load` stands in for the module import, either answering at once or settled by
 * hand. Navigations are queued, so a test waits for `settled()` or for the `load` call before it
 * looks at the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from './logger';
import { SCREEN_LOAD_FAILED, StackNavigator, type RouteDef, type ScreenParts } from './navigator';
import * as overlays from './overlays';

function makeNav(defs: RouteDef[]) {
  const nav = new StackNavigator();
  nav.transitionMs = 0;
  nav.setRoutes(defs);
  return nav;
}

const names = (nav: StackNavigator) => nav.stack.map((e) => e.name);

/** A screen module whose fetch the test settles by hand. */
function deferredModule() {
  const made: string[] = [];
  let resolve!: (m: ScreenParts) => void;
  let reject!: (e: unknown) => void;
  // `resolve` and `reject` get their values only when `load` runs, and each further call replaces
  // them, so they settle the latest fetch.
  const load = vi.fn(
    () =>
      new Promise<ScreenParts>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  const parts: ScreenParts = {
    page: () => 'detail view',
    binding: { dependencies: () => void made.push('bound') },
  };
  // The wrappers read the variables when called; returning `resolve` and `reject` directly would
  // hand out undefined, as no fetch has started yet.
  return { load, made, parts, resolve: () => resolve(parts), reject: (e: unknown) => reject(e) };
}

afterEach(() => vi.restoreAllMocks());

describe('routes whose screen module loads on demand', () => {
  it('runs the guards and the argument check before fetching, and binds after, under the mask', async () => {
    const order: string[] = [];
    const m = deferredModule();
    m.load.mockImplementation(() => {
      order.push('load');
      return Promise.resolve(m.parts);
    });
    // The spy still calls the real `holdMask`, so it counts the holds without changing them.
    const mask = vi.spyOn(overlays, 'holdMask');
    const nav = makeNav([
      { name: '/home', page: () => 'home' },
      {
        name: '/detail',
        load: m.load,
        middlewares: [{ redirect: () => void order.push('guard') }],
        acceptsArguments: (a) => (order.push('check'), typeof a === 'number'),
        binding: undefined,
      },
    ]);
    // Not awaited, because the promise of a successful push resolves only when that entry closes.
    void nav.toNamed('/home');
    await nav.settled();
    void nav.toNamed('/detail', { arguments: 5 });
    await nav.settled();
    expect(order).toEqual(['guard', 'check', 'load']);
    expect(m.made).toEqual(['bound']);
    expect(names(nav)).toEqual(['/home', '/detail']);
    expect(nav.top!.element).toBe('detail view');
    // Only `/detail` has a `load`, so opening `/home` takes no mask.
    expect(mask).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing when a guard sends the user elsewhere or the arguments are refused', async () => {
    vi.spyOn(Logger, 'write').mockImplementation(() => {});
    const m = deferredModule();
    let signedIn = false;
    const nav = makeNav([
      { name: '/home', page: () => 'home' },
      { name: '/sign_in', page: () => 'sign in' },
      {
        name: '/detail',
        load: m.load,
        middlewares: [{ redirect: () => (signedIn ? null : '/sign_in') }],
        acceptsArguments: (a) => typeof a === 'number',
      },
    ]);
    void nav.toNamed('/home');
    // The guard answers `/sign_in`, so the navigator drops the argument 5 and never reaches this
    // route's check.
    void nav.toNamed('/detail', { arguments: 5 });
    await nav.settled();
    expect(names(nav)).toEqual(['/home', '/sign_in']);
    signedIn = true;
    // Now the guard lets the push through and the check refuses the string. With screens already
    // open, a refusal leaves the stack as it is.
    void nav.toNamed('/detail', { arguments: 'five' });
    await nav.settled();
    expect(names(nav)).toEqual(['/home', '/sign_in']);
    expect(m.load).not.toHaveBeenCalled();
  });

  it('keeps the current screen and toasts when the module cannot be fetched, and tries again next time', async () => {
    vi.spyOn(Logger, 'write').mockImplementation(() => {});
    const toast = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
    const m = deferredModule();
    const nav = makeNav([
      { name: '/home', page: () => 'home' },
      { name: '/detail', load: m.load },
    ]);
    void nav.toNamed('/home');
    await nav.settled();
    const opened = nav.toNamed('/detail');
    // The push runs in a later microtask, and `m.reject` works only once `load` has been called.
    await vi.waitFor(() => expect(m.load).toHaveBeenCalledTimes(1));
    expect(overlays.isMaskShown()).toBe(true);
    m.reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(opened).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/home']);
    expect(toast).toHaveBeenCalledWith(SCREEN_LOAD_FAILED);
    expect(overlays.isMaskShown()).toBe(false);

    // The failed promise was forgotten, so this push calls `load` a second time instead of meeting
    // the old rejection.
    void nav.toNamed('/detail');
    await vi.waitFor(() => expect(m.load).toHaveBeenCalledTimes(2));
    m.resolve();
    await nav.settled();
    expect(names(nav)).toEqual(['/home', '/detail']);
  });

  it('fetches a module once for a screen pushed twice, each entry with its own binding run', async () => {
    const m = deferredModule();
    m.load.mockImplementation(() => Promise.resolve(m.parts));
    const nav = makeNav([
      { name: '/home', page: () => 'home' },
      { name: '/detail', load: m.load },
    ]);
    void nav.toNamed('/home');
    void nav.toNamed('/detail');
    void nav.toNamed('/detail');
    await nav.settled();
    // The module is already stored for this route, so preloading returns without a third party to
    // the single fetch.
    nav.preload('/detail');
    expect(m.load).toHaveBeenCalledTimes(1);
    expect(m.made).toEqual(['bound', 'bound']);
    expect(names(nav)).toEqual(['/home', '/detail', '/detail']);
    expect(nav.stack[1].scope).not.toBe(nav.stack[2].scope);
  });
});
