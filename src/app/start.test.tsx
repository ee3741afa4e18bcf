/*
 * Runs `start` against a fake network and a fresh navigator, and checks what the page shows
 * before, during and after the start-up steps. `heldSteps` builds steps whose `init` waits for
 * `release`, so a test decides when the services come into being, and its `net.feeds` counts the
 * feed requests. The cases cover a signed-out start, a stored sign-in with a quick first page, the
 * same with a slow page, and a failing step. Registry entries, the address hash and the DOM
 * outlive a test, so the hooks reset them around each one.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '@/platform/navigator';
import { Get } from '@/platform/registry';
import type { FakeHandler } from '@/qkframework/http/testing';
import { AppConfig } from '@/qkframework/services/app_config';
import { Logger } from '@/qkframework/utils/logger';
import { followedFeed, recommendedFeed } from '@/app/modules/dynamic';
import { feedJson, userJson } from '@/app/modules/dynamic/test_support';
import { AppRoutes } from '@/app/navigation/app_routes';
import { createAppPages } from '@/app/routes/app_pages';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { Global } from './global';
import { start, START_FAILED, type StartSteps } from './start';

const feedPage = { feeds: Array.from({ length: 3 }, (_, i) => feedJson(i + 1)) };
const profile = userJson(7, { is_complete: 1 });
// The other tabs' modules are not what these tests are about.
const pages = () =>
  createAppPages({ tabs: {}, discovery: { dynamic: recommendedFeed, dynamicFollow: followedFeed } });

let el: HTMLElement;
let nav: StackNavigator;

beforeEach(() => {
  vi.spyOn(Logger, 'write').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  el = document.body.appendChild(document.createElement('div'));
  nav = new StackNavigator();
  nav.transitionMs = 0;
  // `start` reads the hash, so a route left there by an earlier test would be opened over the
  // initial one.
  window.location.hash = '';
});

afterEach(() => {
  el.remove();
  Get.delete(AppConfig);
  stopTestApp();
  vi.restoreAllMocks();
});

/**
 * The app's start-up steps on a fake network, held until `release` is called: the services the
 * guards ask (the user store, the agreement) exist only once they have run.
 */
function heldSteps(o: { token?: string; handler?: FakeHandler }) {
  // The promise executor runs synchronously, so `release` is set before `heldSteps` returns it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const net = { feeds: 0 };
  const steps: StartSteps = {
    init: async () => {
      await held;
      await startTestApp({
        token: o.token,
        profile: o.token ? profile : undefined,
        handler: (req) => {
          // Counted on arrival, before any answer, so a request still waiting for its page counts
          // too.
          if (req.url.includes('/v2/feeds')) net.feeds++;
          return o.handler?.(req) ?? { body: feedPage };
        },
      });
      // Agreed on an earlier run.
      AppConfig.register();
      AppConfig.to.agreeAppPrivacyLicense();
      Global.prefetchFeed();
    },
    firstScreen: () => Global.firstScreen(),
  };
  return { steps, release, net };
}

describe('start-up', () => {
  it('draws the root and opens the first route (sign-in, signed out) only once the start-up steps stand', async () => {
    const { steps, release } = heldSteps({});
    // Not awaited here: `init` is blocked until `release`, so awaiting `start` would hang.
    const done = start(el, { steps, pages: pages(), nav });
    // Lets queued work run first, so the empty root below isn't merely a check made too early.
    await act(async () => {});
    expect(el.querySelector('.qk-app')).toBeNull();
    expect(nav.stack).toHaveLength(0);
    release();
    await act(() => done);
    expect(el.querySelector('.qk-app')).not.toBeNull();
    await waitFor(() => expect(nav.currentRoute).toBe(AppRoutes.signIn));
  });

  it('draws the home shell of a stored sign-in together with its first posts, asked for once', async () => {
    const { steps, release, net } = heldSteps({ token: 'tok' });
    // What stood when the shell's bar first appeared.
    const seen: boolean[] = [];
    // The callback runs as a microtask after a DOM change, so it sees the shell as first drawn.
    // Only that first sight is recorded: with 0 of 3 cells present it would store false, even if
    // the cells followed later.
    const watch = new MutationObserver(() => {
      if (seen.length === 0 && el.querySelector('.app-shell-bar'))
        seen.push(el.querySelectorAll('[data-testid="dynamic-cell"]').length === feedPage.feeds.length);
    });
    watch.observe(el, { childList: true, subtree: true });
    release();
    await act(() => start(el, { steps, pages: pages(), nav }));
    await waitFor(() => expect(el.querySelectorAll('[data-testid="dynamic-cell"]')).toHaveLength(3));
    watch.disconnect();
    expect(nav.currentRoute).toBe(AppRoutes.application);
    expect(seen).toEqual([true]);
    // A second request would mean the list asked for itself instead of taking the prefetched page.
    expect(net.feeds).toBe(1);
  });

  it('still opens the home shell when the first page is slow, and the list shows it once it comes', async () => {
    let answer!: () => void;
    const late = new Promise<void>((resolve) => (answer = resolve));
    const { steps, release, net } = heldSteps({
      token: 'tok',
      // Every request waits on `late`, so the shell can only open by no longer waiting for the
      // page.
      handler: () => late.then(() => ({ body: feedPage })),
    });
    release();
    await act(() => start(el, { steps, pages: pages(), nav }));
    await waitFor(() => expect(el.querySelector('.app-shell-bar')).not.toBeNull(), { timeout: 3000 });
    expect(el.querySelector('[data-testid="dynamic-cell"]')).toBeNull();
    answer();
    await waitFor(() => expect(el.querySelectorAll('[data-testid="dynamic-cell"]')).toHaveLength(3));
    expect(net.feeds).toBe(1);
  });

  it('shows the failure text, and nothing else, when a start-up step fails', async () => {
    const steps: StartSteps = {
      // `start` catches this rejection and resolves, so the awaited call below doesn't throw.
      init: () => Promise.reject(new Error('storage')),
      firstScreen: () => Promise.resolve(),
    };
    await act(() => start(el, { steps, pages: pages(), nav }));
    expect(el.textContent).toBe(START_FAILED);
    // The message is a bare text node; any child element would mean something had been rendered.
    expect(el.children).toHaveLength(0);
    expect(nav.stack).toHaveLength(0);
  });
});
