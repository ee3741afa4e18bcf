/*
 * Mounts the bar over a real `TabController` and checks what the page shows against what the
 * controller holds. The cases cover the layout, the veto on a tap, changes that start outside the
 * bar, and the listeners left after unmounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/registry';
import { TabController } from '@/qkframework/fundation/controllers';
import { QKTabBar, QKTabBarController } from './QKTabBar';

const TITLES = ['我的粉丝', '我的关注', '黑名单'];

function mount(tabs: TabController, onTabSelected?: (i: number) => boolean | void) {
  return render(
    <QKTabBar
      tabController={tabs}
      selectedTabColor="#7d5fff"
      barColor="#1f1e29"
      titles={TITLES}
      unselectedTextColor="#999999"
      onTabSelected={onTabSelected}
    />,
  );
}

/**
 * Read from the page rather than from the controller, so a match proves that the tabs were
 * redrawn.
 */
const selected = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));

// The registry outlives a test, so the shared controller is taken out for the next one to start
// without it.
afterEach(() => Get.delete(QKTabBarController));

describe('QKTabBar', () => {
  it('shows one tab per title with a divider between two', () => {
    mount(new TabController({ length: 3 }));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(TITLES);
    expect(screen.getAllByTestId('qk-tab-divider')).toHaveLength(2);
  });

  it.each([
    ['no hook', undefined, 1],
    ['a hook answering false', () => false, 1],
    ['a hook answering true', () => true, 0],
  ])('with %s a tap on tab 1 leaves tab %d selected', (_, hook, expected) => {
    const tabs = new TabController({ length: 3 });
    // Without a hook this stays undefined, so the bar really runs without the prop.
    const onTabSelected = hook && vi.fn(hook);
    mount(tabs, onTabSelected);
    fireEvent.click(screen.getByText('我的关注'));
    expect(tabs.index).toBe(expected);
    if (onTabSelected) expect(onTabSelected).toHaveBeenCalledWith(1);
  });

  it('follows changes made elsewhere (a swipe of the tab view)', () => {
    const tabs = new TabController({ length: 3, initialIndex: 2 });
    mount(tabs);
    expect(selected()).toEqual(['false', 'false', 'true']);
    act(() => tabs.animateTo(0));
    expect(selected()).toEqual(['true', 'false', 'false']);
  });

  it('shares one app-wide controller and removes its listener with the bar', () => {
    // Registered before any bar exists, so the identity check below proves the bars reuse it
    // instead of putting their own.
    const existing = Get.put(QKTabBarController, new QKTabBarController());
    const tabs = new TabController({ length: 3 });
    const first = mount(tabs);
    const second = mount(tabs);
    expect(Get.find(QKTabBarController)).toBe(existing);
    // One shared notifier, but each bar adds its own listener: two bars, two listeners.
    expect(tabs.listenerCount).toBe(2);
    first.unmount();
    second.unmount();
    expect(tabs.listenerCount).toBe(0);
  });
});
