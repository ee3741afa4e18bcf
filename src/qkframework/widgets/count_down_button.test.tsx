/*
 * Runs the countdown button on a fake clock inside a fresh `Scope` handed down by context. The
 * button registers its `CountDownController` in that scope, and the tests find it there to start
 * the count, because a tap only calls `onPressed`. Time is then moved by `tick`, and the label,
 * the disabled state and the number of live timers are compared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '@/platform/registry';
import { ScopeContext } from '@/platform/scope-context';
import { CountDownButton, CountDownController, formatCount } from './count_down_button';

let scope: Scope;

function mount(props: Partial<Parameters<typeof CountDownButton>[0]> = {}) {
  const onPressed = vi.fn();
  render(
    <ScopeContext.Provider value={scope}>
      <CountDownButton onPressed={onPressed} {...props} />
    </ScopeContext.Provider>,
  );
  // `button` is a function so that each use looks the element up afresh.
  return { onPressed, button: () => screen.getByRole('button') };
}

/**
 * Wrapped in `act` so the redraws caused by the timer are done before the next check.
 */
const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

beforeEach(() => {
  vi.useFakeTimers();
  scope = new Scope('sign_in_code');
});
afterEach(() => {
  // Comes before the real timers return, since a running countdown was started on the fake clock
  // and has to be cleared there.
  scope.dispose();
  vi.useRealTimers();
});

describe('CountDownButton', () => {
  it('counts 60 down to 01, then asks again; taps are ignored meanwhile', () => {
    const { onPressed, button } = mount();
    expect(button().textContent).toBe('获取验证码');
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);

    act(() => scope.find(CountDownController).startCountDown());
    expect(button().textContent).toBe('重新获取60s');
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);

    // 60 - 59 leaves 1, padded to 01; the button is still disabled at this point.
    tick(59);
    expect(button().textContent).toBe('重新获取01s');
    expect((button() as HTMLButtonElement).disabled).toBe(true);
    tick(1);
    expect(button().textContent).toBe('获取验证码');
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(2);
    tick(1);
    // The timer itself is gone, not merely hidden behind the restored label.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows only the two digits with the format "%02d"', () => {
    const { button } = mount({ countdownFormatText: '%02d', fontSize: 10 });
    act(() => scope.find(CountDownController).startCountDown());
    expect(button().textContent).toBe('60');
    tick(51);
    expect(button().textContent).toBe('09');
  });

  it('a new start replaces the running countdown instead of running two', () => {
    const { button } = mount();
    const c = scope.find(CountDownController);
    act(() => c.startCountDown());
    tick(30);
    act(() => c.startCountDown());
    expect(vi.getTimerCount()).toBe(1);
    // From the restarted 60, one timer gives 50; two running together would have given 40.
    tick(10);
    expect(button().textContent).toBe('重新获取50s');
  });

  it('registers one controller per screen and stops its timer when the screen goes', () => {
    mount();
    mount();
    const c = scope.find(CountDownController);
    act(() => c.startCountDown());
    // Both buttons show the same count from one controller, hence the single timer below.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['重新获取60s', '重新获取60s']);
    expect(vi.getTimerCount()).toBe(1);
    scope.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(c.count).toBe(60);
  });
});

describe('formatCount', () => {
  // `%02d` pads with zeros and `%3d` with spaces: 7 becomes two spaces and 7, after the space
  // already in the format. `%%` gives one percent sign.
  it.each([
    ['重新获取%02ds', 5, '重新获取05s'],
    ['%02d', 60, '60'],
    ['%d秒', 7, '7秒'],
    ['100%% %3d', 7, '100%   7'],
  ])('%s with %d gives %s', (format, n, out) => {
    expect(formatCount(format, n)).toBe(out);
  });
});
