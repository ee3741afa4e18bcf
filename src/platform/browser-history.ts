// Maps the browser's back button to the navigator and shows the top route in the address bar.
// One spare history entry sits above the current one: a back press lands on it, we call
// `back()` and push the spare again, so the browser never leaves the app by accident.
import { reaction } from 'mobx';
import type { SomeNavigator } from './navigator';

type QKState = { qk?: string } | null;

export function routeFromHash(hash: string): string {
  const h = hash.replace(/^#/, '');
  return h.startsWith('/') ? h.split('?')[0] : '';
}

export function attachBrowserHistory(nav: SomeNavigator, win: Window = window): () => void {
  const hashOf = () => '#' + (nav.currentRoute || '/');
  const onSpare = () => (win.history.state as QKState)?.qk === 'top';
  win.history.replaceState({ qk: 'base' }, '', hashOf());
  win.history.pushState({ qk: 'top' }, '', hashOf());
  const onPop = (ev: PopStateEvent) => {
    const state = ev.state as QKState;
    if (state?.qk !== 'base') return;
    nav.back();
    win.history.pushState({ qk: 'top' }, '', hashOf());
  };
  win.addEventListener('popstate', onPop);
  // Only the spare entry follows the route: while the back press sits on the base entry, the
  // route change it causes must not turn the base into a second spare. The address is written
  // after the next frame (or soon, in a page not drawn): a history entry costs a few ms, which
  // would hold back the first frame of the screen just opened.
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = 0;
  const write = () => {
    clearTimeout(timer);
    if (frame) win.cancelAnimationFrame(frame);
    timer = undefined;
    frame = 0;
    if (onSpare()) win.history.replaceState({ qk: 'top' }, '', hashOf());
  };
  const stop = reaction(
    () => nav.currentRoute,
    () => {
      if (timer !== undefined) return;
      timer = setTimeout(write, 100);
      frame = win.requestAnimationFrame(() => {
        frame = 0;
        clearTimeout(timer);
        timer = setTimeout(write, 0);
      });
    },
  );
  return () => {
    win.removeEventListener('popstate', onPop);
    stop();
    clearTimeout(timer);
    if (frame) win.cancelAnimationFrame(frame);
  };
}
