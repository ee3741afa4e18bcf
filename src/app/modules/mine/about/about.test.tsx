/*
 * Drives the about page through its rendered rows and checks the text shown and the routes asked
 * for. The navigator's toNamed is replaced by a recorder, so the taps are compared as route and
 * argument pairs without opening a web page.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { AppRoutes } from '@/app/navigation/app_routes';
import { Settings } from '@/app/values/settings';
import { settleUntil, showRoute, startMineTest, stopMineTest } from '../test_support';

afterEach(async () => {
  // Without this the stubbed address would outlive its test, and the fallback test below would
  // fail.
  vi.unstubAllEnvs();
  await stopMineTest();
});

describe('about', () => {
  it('shows name and version; each agreement row opens its own address with its title', async () => {
    // Settings is already imported here, so the expectation below holds only if the address is
    // read on use.
    vi.stubEnv('VITE_GREEN_COVENANT_URL', 'https://web.example.cn/green.html');
    await startMineTest(() => undefined);
    await showRoute(AppRoutes.about);
    // The name and version come from the package information, read when the page opens.
    await settleUntil(() => {
      expect(screen.getByText('Sevina')).toBeTruthy();
      expect(screen.getByText('版本号：1.0.0')).toBeTruthy();
    });
    const opened: unknown[] = [];
    const push = vi.spyOn(navigator, 'toNamed').mockImplementation(async (name, o) => {
      opened.push([name, o?.arguments]);
      return undefined;
    });
    // The version row is tapped too, yet three entries are expected: it must not navigate.
    await act(async () => {
      fireEvent.click(screen.getByText('版本更新'));
      fireEvent.click(screen.getByText('绿色公约'));
      fireEvent.click(screen.getByText('用户协议'));
      fireEvent.click(screen.getByText('隐私政策'));
    });
    push.mockRestore();
    expect(opened).toEqual([
      [AppRoutes.webDisplay, { url: 'https://web.example.cn/green.html', title: '绿色公约' }],
      [AppRoutes.webDisplay, { url: Settings.registerUrl, title: '用户协议' }],
      [AppRoutes.webDisplay, { url: Settings.privacyUrl, title: '隐私政策' }],
    ]);
  });

  it('the green covenant falls back to the user agreement address', () => {
    expect(Settings.greenCovenantUrl).toBe(Settings.registerUrl);
  });
});
