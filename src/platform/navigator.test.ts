/*
 * Checks how StackNavigator opens, replaces and closes pages, dialogs and sheets, how guards
 * redirect, and how the browser's back button drives it. The promise from opening an entry settles
 * when that entry closes, so tests drop it with void or keep it for later, and await settled()
 * before they read the stack. Tests of order and results use a zero transition from makeNav; those
 * about slides build their own navigator with 300 ms and fake timers. The browser tests share one
 * window and its history, so each detaches its navigator at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from './logger';
import { attachBrowserHistory } from './browser-history';
import { MAX_REDIRECTS, StackNavigator, type RouteEntry, type RouteDef, type RouteGuard } from './navigator';
import { Scope } from './registry';

function makeNav(defs: RouteDef[]) {
  const nav = new StackNavigator();
  // With no transition, these tests have no slide to wait for after a page closes.
  nav.transitionMs = 0;
  nav.setRoutes(defs);
  return nav;
}

/**
 * Dialogs and sheets have no route name and show up by their kind, so a stack can read '/a', '/b',
 * 'sheet', '/c'.
 */
const names = (nav: StackNavigator) => nav.stack.map((e) => e.name || e.kind);

/** A guard that records the names it saw and answers from a map. */
function guard(log: string[], label: string, answers: Record<string, string> = {}): RouteGuard {
  // A name missing from the answers gives undefined, which lets the route through. The log is
  // written before answering, so a redirecting guard is recorded too.
  return {
    redirect(name) {
      log.push(`${label}:${name}`);
      return answers[name];
    },
  };
}

describe('StackNavigator', () => {
  it('hands back(result) to whoever opened the route', async () => {
    const nav = makeNav([{ name: '/home' }, { name: '/pick' }]);
    void nav.toNamed('/home');
    // Awaiting this promise here would hang, because it settles when '/pick' closes and not when
    // it opens.
    const picked = nav.toNamed<string>('/pick');
    await nav.settled();
    expect(nav.back('red')).toBe(true);
    await expect(picked).resolves.toBe('red');
    expect(names(nav)).toEqual(['/home']);
    // The last page never pops.
    expect(nav.back()).toBe(false);
  });

  it('replace-all leaves the new route alone and settles the old ones', async () => {
    const nav = makeNav([{ name: '/a' }, { name: '/b' }, { name: '/c' }]);
    void nav.toNamed('/a');
    // Kept so the test can show that a page swept away by replace-all settles with undefined and
    // does not leave its opener waiting.
    const b = nav.toNamed('/b');
    void nav.dialog('hi');
    void nav.offAllNamed('/c');
    await nav.settled();
    expect(names(nav)).toEqual(['/c']);
    await expect(b).resolves.toBeUndefined();
  });

  // A dialog that leads on (a report, a purchase) gives way to the page it opens; the page it
  // was shown over stays, so back returns there.
  it.each([
    { over: 'nothing', open: (_nav: StackNavigator) => undefined, left: ['/a', '/c'] },
    { over: 'a dialog', open: (nav: StackNavigator) => void nav.dialog('hi'), left: ['/a', '/b', '/c'] },
    {
      over: 'a sheet and a dialog',
      // The dialog opens last and lies on top, so offNamed swaps it for '/c' and the sheet below
      // it stays.
      open: (nav: StackNavigator) => {
        void nav.bottomSheet('menu');
        void nav.dialog('sure?');
      },
      left: ['/a', '/b', 'sheet', '/c'],
    },
  ])('replace over $over takes the top entry only', async ({ open, left }) => {
    const nav = makeNav([{ name: '/a' }, { name: '/b' }, { name: '/c' }]);
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    // An overlay is on the stack at once while pages arrive later, so '/b' must be in place before
    // the overlay goes over it.
    await nav.settled();
    open(nav);
    void nav.offNamed('/c');
    await nav.settled();
    expect(names(nav)).toEqual(left);
  });

  it('runs guards in list order, inherited by children, and the first redirect wins', async () => {
    const log: string[] = [];
    const nav = makeNav([
      { name: '/sign_in' },
      {
        name: '/p',
        middlewares: [guard(log, 'first', { '/p/c/d': '/sign_in' }), guard(log, 'second')],
        children: [{ name: 'c', children: [{ name: 'd' }] }],
      },
    ]);
    void nav.toNamed('/p/c');
    await nav.settled();
    // The route 'c' lists no guards of its own; both entries come from its parent '/p'.
    expect(log).toEqual(['first:/p/c', 'second:/p/c']);
    // Empties the same array, which the guards hold on to; a new one would not receive their
    // entries.
    log.length = 0;
    void nav.toNamed('/p/c/d', { arguments: { id: 1 } });
    await nav.settled();
    // The first guard sends '/p/c/d' to '/sign_in', so the second is not asked, and '/sign_in' has
    // no guards to add a line.
    expect(log).toEqual(['first:/p/c/d']);
    expect(nav.top!.name).toBe('/sign_in');
    // Arguments meant for the first route are not passed on.
    expect(nav.top!.args).toBeUndefined();
  });

  it('checks the guards of the route a redirect leads to, and waits for async guards', async () => {
    const log: string[] = [];
    // The comma expression waits one microtask and then answers '/final', so a navigator that did
    // not await guards would see a promise in place of a name.
    const slow: RouteGuard = { redirect: async () => (await Promise.resolve(), '/final') };
    const nav = makeNav([
      { name: '/start', middlewares: [guard(log, 'g', { '/start': '/middle' })] },
      { name: '/middle', middlewares: [guard(log, 'm'), slow] },
      { name: '/final', middlewares: [guard(log, 'f')] },
    ]);
    void nav.toNamed('/start');
    await nav.settled();
    // Three routes are checked in one navigation, but the stack ends with '/final' alone: a
    // redirecting route is never opened.
    expect(log).toEqual(['g:/start', 'm:/middle', 'f:/final']);
    expect(names(nav)).toEqual(['/final']);
  });

  it('gives up on redirects that go round', async () => {
    // Keeps the expected error off the console and lets the test check its text.
    const write = vi.spyOn(Logger, 'write').mockImplementation(() => {});
    const hops = vi.fn((name: string) => (name === '/l1' ? '/l2' : '/l1'));
    const loop: RouteGuard = { redirect: hops };
    const nav = makeNav([
      { name: '/l1', middlewares: [loop] },
      { name: '/l2', middlewares: [loop] },
    ]);
    // This promise can be awaited directly: no page opens, so it settles with undefined as soon as
    // the navigator gives up.
    await expect(nav.toNamed('/l1')).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(0);
    // One call is for the route first asked for and one for each redirect followed; the answer to
    // the last call goes past the limit.
    expect(hops).toHaveBeenCalledTimes(MAX_REDIRECTS + 1);
    expect(write).toHaveBeenCalledWith(expect.stringContaining('too many redirects'), { isError: true });
  });

  it('a parent-only route opens its target, through the target guards', async () => {
    const log: string[] = [];
    const nav = makeNav([
      {
        name: '/auth',
        redirectTo: '/auth/sign_in',
        middlewares: [guard(log, 'auth')],
        children: [{ name: 'sign_in' }],
      },
    ]);
    void nav.toNamed('/auth');
    await nav.settled();
    expect(names(nav)).toEqual(['/auth/sign_in']);
    // The guard runs twice, first for '/auth' itself and again for the child that inherits it, so
    // the jump to the target does not skip its checks.
    expect(log).toEqual(['auth:/auth', 'auth:/auth/sign_in']);
  });

  it('starts at the home route for an unknown name, and ignores one while screens are open', async () => {
    vi.spyOn(Logger, 'write').mockImplementation(() => {});
    const nav = makeNav([{ name: '/application' }]);
    void nav.toNamed('/nowhere');
    await nav.settled();
    expect(names(nav)).toEqual(['/application']);
    // With a screen open, the unknown name settles at once with undefined and leaves the stack as
    // it was.
    await expect(nav.toNamed('/nowhere')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/application']);
  });

  it.each([
    { kind: 'dialog' as const, open: (nav: StackNavigator) => nav.dialog('d') },
    { kind: 'sheet' as const, open: (nav: StackNavigator) => nav.bottomSheet('s') },
  ])('a $kind is closed by back with its result', async ({ kind, open }) => {
    const nav = makeNav([{ name: '/home' }]);
    void nav.toNamed('/home');
    await nav.settled();
    const result = open(nav);
    // Read without settled(), as an overlay is on the stack as soon as the call returns.
    expect(nav.top!.kind).toBe(kind);
    // An overlay does not count as a route, so the current route is still that of the page below.
    expect(nav.currentRoute).toBe('/home');
    nav.back(42);
    await expect(result).resolves.toBe(42);
    expect(names(nav)).toEqual(['/home']);
  });

  it('an entry that refuses back stays until closed by force', async () => {
    const nav = makeNav([{ name: '/home' }, { name: '/next' }]);
    void nav.toNamed('/home');
    void nav.toNamed('/next');
    await nav.settled();
    const result = nav.dialog('must answer', { dismissible: false, canPop: false });
    // A refused back returns false and leaves the dialog's promise pending. The later forced back
    // delivers 'ok' through that same promise.
    expect(nav.back()).toBe(false);
    expect(names(nav)).toEqual(['/home', '/next', 'dialog']);
    expect(nav.back('ok', { force: true })).toBe(true);
    await expect(result).resolves.toBe('ok');
    expect(names(nav)).toEqual(['/home', '/next']);
  });

  it('tells observers of every entry that replace-all takes away', async () => {
    const nav = makeNav([{ name: '/a' }, { name: '/b' }, { name: '/c' }, { name: '/x' }]);
    for (const n of ['/a', '/b', '/c']) void nav.toNamed(n);
    await nav.settled();
    const seen: string[] = [];
    // Added after the three pages have opened, so the list holds what offAllNamed reports and
    // nothing earlier.
    nav.addObserver({
      didRemove: (e) => seen.push(`remove ${e.name}`),
      didReplace: (n, o) => seen.push(`replace ${o.name} by ${n.name}`),
    });
    void nav.offAllNamed('/x');
    await nav.settled();
    // Entries go from the top down, and the lowest is reported as replaced and not removed, so an
    // observer that counts departures must handle both calls.
    expect(seen).toEqual(['remove /c', 'remove /b', 'replace /a by /x']);
  });
});

describe('the exit animation', () => {
  it('keeps a popped page drawn while it slides out, then disposes its controllers', async () => {
    // Fake timers go in before the navigator starts any timer, and the finally block restores them
    // even when a check fails, so later tests get real time back.
    vi.useFakeTimers();
    try {
      const closed: string[] = [];
      class PageCtl {
        onClose() {
          closed.push('detail');
        }
      }
      const nav = new StackNavigator();
      nav.transitionMs = 300;
      nav.setRoutes([
        { name: '/home' },
        {
          name: '/detail',
          binding: { dependencies: (scope) => scope.lazyPut(PageCtl, () => new PageCtl()) },
        },
      ]);
      void nav.toNamed('/home');
      void nav.toNamed('/detail');
      // Runs the pending promises as well as the timers, so both pages are open and their slide-in
      // time has passed.
      await vi.runAllTimersAsync();
      const entry = nav.top!;
      // lazyPut builds the controller on the first find; without this line there would be no
      // controller to close.
      entry.scope.find(PageCtl);
      expect(nav.back()).toBe(true);
      expect(names(nav)).toEqual(['/home']);
      // The page leaves the stack at once but moves to the leaving list, with its controller still
      // open, so it can be drawn during the slide.
      expect(nav.leaving).toEqual([entry]);
      expect(entry.leaving).toBe(true);
      expect(closed).toEqual([]);
      // 299 ms and then 1 ms fix the moment of disposal at the full 300 ms, not earlier.
      vi.advanceTimersByTime(299);
      expect(closed).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(closed).toEqual(['detail']);
      expect(nav.leaving).toEqual([]);
      expect(entry.scope.isDisposed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a page in place', () => {
  // What the page's slide-in comes to: its end reported, the page closed meanwhile, or nothing.
  it.each([
    { ending: 'the slide-in ends', end: (e: RouteEntry) => void (e.animateIn = false), waits: 0 },
    { ending: 'the page is closed', end: (_e: RouteEntry, nav: StackNavigator) => void nav.back(), waits: 0 },
    { ending: 'no end is ever reported', end: () => undefined, waits: 600 },
  ])('waits for a sliding page until $ending', async ({ end, waits }) => {
    vi.useFakeTimers();
    try {
      const nav = new StackNavigator();
      nav.transitionMs = 300;
      nav.setRoutes([{ name: '/home' }, { name: '/detail' }]);
      void nav.toNamed('/home');
      void nav.toNamed('/detail');
      // Advancing by zero lets the navigation promises finish without moving the clock, so
      // '/detail' is open and still sliding in.
      await vi.advanceTimersByTimeAsync(0);
      const home = nav.stack[0];
      const entry = nav.top!;
      // The first page appears without a slide; a scope of no page is in place as well.
      let ready = false;
      await expect(nav.inPlace(home.scope)).resolves.toBeUndefined();
      await expect(nav.inPlace(new Scope('none'))).resolves.toBeUndefined();
      // Sets a flag and does not await, since the wait must still be open while the clock is moved
      // by hand.
      void nav.inPlace(entry.scope).then(() => (ready = true));
      // The longest wait is 600 ms, twice the transition, so 599 ms is the last moment at which
      // nothing has released it.
      await vi.advanceTimersByTimeAsync(599);
      expect(ready).toBe(false);
      end(entry, nav);
      // Where no end is reported, 1 ms more reaches the 600 ms limit. In the other cases advancing
      // by 0 just lets the promise callbacks run, which shows that the event released the wait and
      // not the clock.
      await vi.advanceTimersByTimeAsync(waits ? 1 : 0);
      expect(ready).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('browser back', () => {
  let detach: (() => void) | undefined;
  // The window outlives a test, so a navigator left attached would also react to the next test's
  // back.
  afterEach(() => detach?.());

  // Create this before calling history.back(), which returns before popstate fires, and await it
  // afterwards.
  const popped = () => new Promise((r) => window.addEventListener('popstate', r, { once: true }));

  it('closes the top entry and shows the top route in the address', async () => {
    const nav = makeNav([{ name: '/home' }, { name: '/detail' }]);
    void nav.toNamed('/home');
    await nav.settled();
    detach = attachBrowserHistory(nav);
    void nav.toNamed('/detail');
    await nav.settled();
    // Written after the next frame, not in the task that opened the screen.
    expect(window.location.hash).toBe('#/home');
    // Polls until the address changes, because settled() does not cover the write made after the
    // next frame.
    await vi.waitFor(() => expect(window.location.hash).toBe('#/detail'));

    let p = popped();
    window.history.back();
    await p;
    expect(names(nav)).toEqual(['/home']);
    expect(window.location.hash).toBe('#/home');

    // On the last page back stays in the app.
    p = popped();
    window.history.back();
    await p;
    expect(names(nav)).toEqual(['/home']);
    // The marked history state is on top again after back, ready for another one.
    expect(window.history.state).toEqual({ qk: 'top' });
  });

  it('closes exactly the top entry on every back, through a deep stack and an overlay', async () => {
    const nav = makeNav([{ name: '/home' }, { name: '/a' }, { name: '/b' }, { name: '/c' }]);
    void nav.toNamed('/home');
    await nav.settled();
    detach = attachBrowserHistory(nav);
    for (const n of ['/a', '/b', '/c']) void nav.toNamed(n);
    await nav.settled();
    // Opened once the pages have settled, so it lies on top and is the first to go.
    void nav.dialog('x');
    const seen: string[] = [];
    // Five backs meet five entries: the first closes the dialog, the next three close '/c', '/b'
    // and '/a', and the fifth finds '/home' alone and changes nothing.
    for (let i = 0; i < 5; i++) {
      const p = popped();
      window.history.back();
      await p;
      // Stack, top kind and address are taken together after each back, so an address that lags a
      // step behind would show. In the first row it is '#/c' with '/c' still open, since closing
      // the dialog changes no route.
      seen.push(`${names(nav).join(' ')}|${nav.top!.kind}|${window.location.hash}`);
      expect(window.history.state).toEqual({ qk: 'top' });
    }
    expect(seen).toEqual([
      '/home /a /b /c|page|#/c',
      '/home /a /b|page|#/b',
      '/home /a|page|#/a',
      '/home|page|#/home',
      '/home|page|#/home',
    ]);
  });

  it('leaves an entry that refuses back where it is', async () => {
    const nav = makeNav([{ name: '/home' }]);
    void nav.toNamed('/home');
    await nav.settled();
    detach = attachBrowserHistory(nav);
    // canPop: false makes the browser's back meet the same refusal as nav.back(), so the dialog
    // must still be on top afterwards.
    void nav.dialog('x', { canPop: false });
    const p = popped();
    window.history.back();
    await p;
    expect(nav.top!.kind).toBe('dialog');
  });
});
