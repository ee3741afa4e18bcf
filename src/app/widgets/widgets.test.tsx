/*
 * Renders the small widgets into a test DOM and checks them by what a user or screen reader meets:
 * roles, labels, visible text and clicks. The indicator and tab bar tests drive a real controller
 * from both sides, first moving it or tapping a title, then reading which tab is marked selected.
 * They end by unmounting and counting the controller's listeners, since a controller outlives the
 * widget that listens to it. The button tests pass mock callbacks and count the calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigation/app_navigator';
import { Get } from '@/platform/registry';
import { PageController, TabController } from '@/qkframework/fundation/controllers';
import { AppBar } from './app_bar';
import { AppTabBar, AppTabController } from './app_tabbar';
import { buildButtonTile, voicePlayButton } from './button';
import { GradientButton } from './gradient_action_button';
import { PageIndicator } from './page_indicator';

/**
 * Goes by aria-selected, not by styling. The result is undefined when no tab is selected, while a
 * screen with no tabs at all makes getAllByRole throw.
 */
const selectedTitle = () =>
  screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

describe('PageIndicator', () => {
  // The position counts as the page it has fully reached, so it is cut down and not rounded: 0.9
  // and 0.99 both stay on page 0, and exactly 1 switches to page 1.
  it.each([
    ['dragging from page 0 towards 1', 0, 0.9, '推荐'],
    ['reaching page 1', 0, 1, '关注'],
    ['dragging back from page 1', 1, 0.99, '推荐'],
    ['settling on page 2', 1, 2, '旅行'],
  ])('%s highlights the page the position belongs to', (_label, from, to, expected) => {
    const pager = new PageController({ initialPage: from });
    render(<PageIndicator pageController={pager} titles={['推荐', '关注', '旅行']} />);
    // The jump happens outside any React event, so act is needed to have the redraw done before
    // the title is read.
    act(() => pager.jumpTo(to));
    expect(selectedTitle()).toBe(expected);
  });

  it('jumps the pager on a tap and stops listening when it goes away', () => {
    const pager = new PageController();
    const view = render(<PageIndicator pageController={pager} titles={['推荐', '关注', '旅行']} />);
    fireEvent.click(screen.getByText('旅行'));
    expect(pager.page).toBe(2);
    expect(selectedTitle()).toBe('旅行');
    view.unmount();
    expect(pager.listenerCount).toBe(0);
  });
});

describe('AppBar', () => {
  it('names its icon-only back button "返回" for screen readers, and it goes back', () => {
    // The stub keeps the click from moving the navigator that the whole module shares.
    const back = vi.spyOn(navigator, 'back').mockReturnValue(true);
    render(<AppBar title="设置" />);
    const button = screen.getByRole('button', { name: '返回' });
    // Nothing new is shown: the name is not visible text.
    expect(button.querySelector('.qk-visually-hidden')?.textContent).toBe('返回');
    fireEvent.click(button.querySelector('.adm-nav-bar-back')!);
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });
});

describe('AppTabBar', () => {
  afterEach(() => Get.delete(AppTabController));

  it('follows the tab controller and shares one AppTabController', () => {
    const tabs = new TabController({ length: 2 });
    // Registered before the bar is drawn, so the identity check at the end shows that the bar left
    // this instance in place.
    const first = Get.put(AppTabController, new AppTabController());
    const view = render(
      <AppTabBar
        tabController={tabs}
        tabs={[
          { tabController: tabs, index: 0, text: '相册' },
          { tabController: tabs, index: 1, text: '私密相册' },
        ]}
      />,
    );
    expect(selectedTitle()).toBe('相册');
    fireEvent.click(screen.getByText('私密相册'));
    expect(tabs.index).toBe(1);
    expect(selectedTitle()).toBe('私密相册');
    expect(Get.find(AppTabController)).toBe(first);
    view.unmount();
    expect(tabs.listenerCount).toBe(0);
  });
});

describe('voicePlayButton', () => {
  it('reads "12s" and has no close mark without onClosePressed', () => {
    render(<>{voicePlayButton(vi.fn(), 12)}</>);
    expect(screen.getByText('12s')).toBeTruthy();
    expect(screen.queryByLabelText('删除语音')).toBeNull();
  });

  it('the close mark removes the note without playing it', () => {
    const onTap = vi.fn();
    const onClosePressed = vi.fn();
    render(<>{voicePlayButton(onTap, 3, { onClosePressed })}</>);
    // A click bubbles, so the mark must keep its own click from reaching the play handler.
    fireEvent.click(screen.getByLabelText('删除语音'));
    expect(onClosePressed).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // Shows that onTap is really wired; without this the zero calls above would prove little.
    fireEvent.click(screen.getByText('3s'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('GradientButton and buildButtonTile', () => {
  it('a child replaces the label', () => {
    render(<GradientButton onTap={null} text="标签" child={<i>内容</i>} />);
    expect(screen.getByText('内容')).toBeTruthy();
    expect(screen.queryByText('标签')).toBeNull();
  });

  it.each([
    ['with arrow and subtitle', { subTitleText: '请选择' }, true, '请选择'],
    ['without arrow or subtitle', { showArrow: false }, false, ''],
  ])('a tile %s', (_label, opts, arrow, subtitle) => {
    const onPressed = vi.fn();
    const view = render(<>{buildButtonTile('身高', onPressed, opts)}</>);
    expect(view.container.querySelector('svg') !== null).toBe(arrow);
    // The subtitle element is there even without a subtitle, with empty text; if it were left out,
    // this line would throw.
    expect(view.container.querySelector('.app-button-tile-subtitle')!.textContent).toBe(subtitle);
    fireEvent.click(screen.getByText('身高'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
