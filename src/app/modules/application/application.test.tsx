import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import { Get, type Scope } from '@/platform/registry';
import { useFind } from '@/platform/scope-context';
import { AppConfig } from '@/qkframework/services/app_config';
import { QKView } from '@/qkframework/ui/QKView';
import { UserInfo } from '@/app/entities/user_info';
import { createAppPages } from '@/app/routes/app_pages';
import { AppRoutes } from '@/app/navigation/app_routes';
import type { ScreenSource } from '@/app/navigation/screen_module';
import { UserStore } from '@/app/store/user_store';
import { applicationController, PUBLISH_OPEN_TURN } from './application_controller';
import { homeController } from './home/home_controller';

/**
 * Counts constructions in a static field, so a test can tell one kept controller from a second
 * one. The count outlives the instances and has to be reset before each test.
 */
class FakeMineController {
  static made = 0;
  constructor() {
    FakeMineController.made++;
  }
}

// A tab page with local state, to see that it survives tab switches.
function FakeMineBody() {
  useFind(FakeMineController);
  // The taps live in React state alone, so unmounting the body would bring the label back to "mine
  // 0".
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps(taps + 1)}>{`mine ${taps}`}</button>;
}

class FakeMinePage extends QKView<FakeMineController> {
  readonly controllerType = FakeMineController;
  buildView(): ReactNode {
    return <FakeMineBody />;
  }
}

const fakeMine = {
  page: () => new FakeMinePage(),
  binding: {
    // `lazyPut` stores only the factory: registering the binding leaves `made` at 0 until the
    // controller is first looked up.
    dependencies: (scope: Scope) => scope.lazyPut(FakeMineController, () => new FakeMineController()),
  },
};

// The guards of "/application" ask these.
const store = {
  isLogin: true,
  userInfo: UserInfo.fromJson({ id: 7, is_complete: 1 }),
  loadUserInfo: async () => {},
};
const config = { showAgreeAppPrivacyLicenseDialogIfNeed: () => {} };

/**
 * Routes must be in place before the navigation starts. The navigation promise is not awaited
 * itself; waiting for `settled()` inside `act` lets React apply the resulting updates before the
 * test reads the DOM.
 */
async function openShell(mine: ScreenSource | undefined = fakeMine) {
  navigator.transitionMs = 0;
  navigator.setRoutes(createAppPages({ tabs: mine ? { mine } : {}, discovery: {} }));
  render(<NavigatorView nav={navigator} />);
  void navigator.offAllNamed(AppRoutes.application);
  await act(() => navigator.settled());
}

/**
 * Looks up the current page at each call. After a push or a new shell it gives another scope, so
 * tests that need the earlier controller take it beforehand.
 */
const shell = () => navigator.currentPage!.scope;
const barItem = (label: string) => screen.getByRole('tab', { name: label });
/** Which of the shell's four tab pages is shown. */
const shownTab = () => {
  // The child combinator picks the shell's own pager and not one nested in a tab page. The result
  // is a page index, not a bar index, and -1 if no page is active.
  const pager = document.querySelector('.app-shell-body > .app-pager')!;
  return [...pager.children].findIndex((el) => el.getAttribute('data-active') === 'true');
};

describe('home shell', () => {
  beforeEach(() => {
    FakeMineController.made = 0;
    Get.put(UserStore, store as unknown as UserStore);
    Get.put(AppConfig, config as unknown as AppConfig);
  });
  afterEach(() => {
    Get.delete(UserStore);
    Get.delete(AppConfig);
    vi.useRealTimers();
  });

  // Columns are label, bar item and page. Past the gap at item 2 the page is one less than the
  // item: 消息 is item 3 but page 2.
  it.each([
    ['发现', 0, 0],
    ['附近的人', 1, 1],
    ['消息', 3, 2],
    ['我的', 4, 3],
  ])('tapping "%s" selects bar item %i and shows page %i', async (label, item, page) => {
    await openShell();
    fireEvent.click(barItem(label));
    expect(shell().find(applicationController).currentIndex).toBe(item);
    expect(barItem(label).getAttribute('aria-selected')).toBe('true');
    expect(shownTab()).toBe(page);
  });

  it('ignores the centre gap of the bar', async () => {
    await openShell();
    // Moves off the first tab, so a gap tap that reset the selection would show up as well as one
    // that selected item 2.
    fireEvent.click(barItem('消息'));
    // Found by class and position because the gap is `aria-hidden`, which role queries skip by
    // default.
    const gap = document.querySelectorAll('.app-shell-bar-item')[2];
    fireEvent.click(gap);
    expect(shell().find(applicationController).currentIndex).toBe(3);
    expect(shownTab()).toBe(2);
  });

  it('keeps its tab lists to tabs, with the publish button and every tab inside a tab list', async () => {
    await openShell();
    const lists = [...document.querySelectorAll('[role="tablist"]')];
    expect(lists.length).toBeGreaterThanOrEqual(2); // the bar and the discovery titles
    for (const list of lists)
      for (const child of list.children) expect(child.getAttribute('role')).toBe('tab');
    // Looks at the direct parent, so a wrapper put between a tab and its list fails here.
    for (const tab of document.querySelectorAll('[role="tab"]'))
      expect(tab.parentElement!.getAttribute('role')).toBe('tablist');
    expect(screen.getByRole('button', { name: '发布' }).closest('[role="tablist"]')).toBeNull();
  });

  it('builds a tab when first shown and keeps it alive afterwards', async () => {
    await openShell();
    expect(FakeMineController.made).toBe(0);
    expect(screen.queryByText(/^mine/)).toBeNull();

    fireEvent.click(barItem('我的'));
    fireEvent.click(screen.getByText('mine 0'));
    fireEvent.click(barItem('发现'));
    fireEvent.click(barItem('我的'));

    // "mine 1" shows that the body stayed mounted while another tab was shown; the count of 1
    // shows that no second controller was made.
    expect(screen.getByText('mine 1')).toBeTruthy();
    expect(FakeMineController.made).toBe(1);
  });

  it('shows empty pages in slots nobody filled', async () => {
    await openShell(undefined);
    fireEvent.click(barItem('我的'));
    expect(document.querySelector('.qk-keep-alive[data-active="true"] .app-empty-slot')).not.toBeNull();
  });

  it('opens the publish menu and closes it from the layer', async () => {
    await openShell();
    const button = screen.getByRole('button', { name: '发布' });
    fireEvent.click(button);
    expect(screen.getByText('发动态')).toBeTruthy();
    expect(screen.getByText('发出行')).toBeTruthy();

    fireEvent.click(screen.getByTestId('publish-layer'));
    expect(screen.queryByTestId('publish-layer')).toBeNull();
    expect(shell().find(applicationController).showPublish).toBe(false);
  });

  it.each([
    ['发动态', AppRoutes.dynamicPublish],
    ['发出行', AppRoutes.tourPublish],
  ])('"%s" opens %s and leaves the menu closed behind it', async (label, route) => {
    await openShell();
    const push = vi.spyOn(navigator, 'toNamed');
    // Taken before the tap, since afterwards the current page's scope is no longer the shell's.
    const c = shell().find(applicationController);
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    fireEvent.click(within(screen.getByTestId('publish-layer')).getByText(label));
    await act(() => navigator.settled());
    expect(push).toHaveBeenCalledWith(route);
    expect(c.showPublish).toBe(false);
  });

  it('fetches a tab given as a loader, and the chat, once start-up has settled, once', async () => {
    const load = vi.fn(async () => fakeMine);
    // Replaces `preload` with a stub that only records the call, so the chat screen is not fetched
    // here.
    const ahead = vi.spyOn(navigator, 'preload').mockImplementation(() => {});
    await openShell(load);
    // Not while the first screen and its feed are being drawn.
    expect([load.mock.calls, ahead.mock.calls]).toEqual([[], []]);
    // The prefetch waits for start-up to settle, so the test polls for it, for up to 3 seconds.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(ahead.mock.calls).toEqual([[AppRoutes.chat]]);
    fireEvent.click(barItem('我的'));
    expect(await screen.findByText('mine 0')).toBeTruthy();
    fireEvent.click(barItem('发现'));
    fireEvent.click(barItem('我的'));
    // Coming back to the tab fetches nothing, because `load()` returns at once when the page is
    // ready.
    expect(load).toHaveBeenCalledTimes(1);
    expect(FakeMineController.made).toBe(1);
  });

  it('offers "重新加载" on a tab whose module could not be fetched', async () => {
    // Only the first call rejects. `ShellPage` drops its stored promise on failure, so the retry
    // calls the loader again, which makes two calls in all.
    const load = vi.fn<() => Promise<typeof fakeMine>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(fakeMine);
    await openShell(load);
    fireEvent.click(barItem('我的'));
    expect(await screen.findByText('页面加载失败，请稍后重试')).toBeTruthy();
    fireEvent.click(screen.getByText('重新加载'));
    expect(await screen.findByText('mine 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('switches the discovery pages by their titles', async () => {
    await openShell();
    const home = shell().find(homeController);
    // The bar's items are tabs too, so the titles are only required to be among the results.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(
      expect.arrayContaining(['推荐', '关注', '旅行']),
    );
    fireEvent.click(screen.getByText('旅行'));
    // `homeController` takes its index from its `pageController` listener, so 2 here means the
    // title tap moved the pager's controller.
    expect(home.currentIndex).toBe(2);
    expect(screen.getByText('旅行').getAttribute('aria-selected')).toBe('true');
    const pager = document.querySelector('.app-home-pager')!;
    expect([...pager.children].map((el) => el.getAttribute('data-active'))).toEqual([
      'false',
      'false',
      'true',
    ]);
  });

  it('starts a new shell after sign-out with the first tab and the menu closed', async () => {
    await openShell();
    const first = shell().find(applicationController);
    // Leaves both the tab and the menu changed, so anything carried over to the new shell would
    // fail the checks below.
    fireEvent.click(barItem('我的'));
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    await act(async () => {
      void navigator.offAllNamed(AppRoutes.application);
      await navigator.settled();
    });
    const second = shell().find(applicationController);
    expect(second).not.toBe(first);
    expect(second.currentIndex).toBe(0);
    expect(second.showPublish).toBe(false);
    expect(shownTab()).toBe(0);
  });
});

describe('publish button turn', () => {
  afterEach(() => vi.useRealTimers());

  // Nothing mounts this controller, so `onInit` is called by hand; it creates the
  // `animationController` that `tapPublish` needs.
  function controller() {
    const c = new applicationController();
    c.onInit();
    return c;
  }

  it('turns an eighth in a quarter second when opened', () => {
    vi.useFakeTimers();
    const c = controller();
    c.tapPublish();
    expect(c.showPublish).toBe(true);
    // A full turn takes 2000 ms, so 0.125 takes 250 ms. Frames come every 16 ms; the last one
    // within 120 ms is at 112, giving 0.125 × 112 / 250 = 0.056.
    vi.advanceTimersByTime(120);
    expect(c.animationController.value).toBeGreaterThan(0);
    expect(c.animationController.value).toBeLessThan(PUBLISH_OPEN_TURN);
    vi.advanceTimersByTime(200);
    // Exact equality holds because the frame at 256 ms is past the end and assigns the target
    // itself instead of an interpolated value.
    expect(c.animationController.value).toBe(PUBLISH_OPEN_TURN);
    c.onClose();
  });

  it('a second tap while still turning closes the menu and turns back', () => {
    vi.useFakeTimers();
    const c = controller();
    c.tapPublish();
    // At least one frame must have run, since a value of 0 counts as rest and would open the menu.
    // After the frame at 48 ms the value is about 0.024, so turning back takes about 48 ms, well
    // within the 300 below.
    vi.advanceTimersByTime(50);
    c.tapPublish();
    expect(c.showPublish).toBe(false);
    vi.advanceTimersByTime(300);
    expect(c.animationController.value).toBe(0);
    // At rest again, so the next tap opens it.
    c.tapPublish();
    expect(c.showPublish).toBe(true);
    c.onClose();
  });
});
