import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { TempFolder } from '@/qkframework/services/cache';
import { AppRoutes } from '@/app/navigation/app_routes';
import { UserStore } from '@/app/store/user_store';
import { fail, pathOf, settleUntil, showRoute, startMineTest, stopMineTest } from '../test_support';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

afterEach(async () => {
  toasts.length = 0;
  await stopMineTest();
});

const tap = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));

describe('settings', () => {
  it('shows the version and the cache size, and clears the cache', async () => {
    await startMineTest(() => undefined);
    await TempFolder.writeFile(TempFolder.join('voice', 'a.aac'), new Uint8Array(2048));
    await showRoute(AppRoutes.setting);
    await settleUntil(() => {
      expect(screen.getByText('V1.0.0')).toBeTruthy();
      expect(screen.getByText('2.00 KB')).toBeTruthy();
    });
    await tap('清理缓存');
    await settleUntil(() => expect(toasts).toEqual(['清除缓存成功']));
    await settleUntil(() => expect(screen.getByText('0M')).toBeTruthy());
  });

  it('signs out only after "退出"', async () => {
    await startMineTest(() => undefined);
    await showRoute(AppRoutes.setting);
    await tap('退出登录');
    expect(screen.getByText('确定退出登录?')).toBeTruthy();
    await tap('取消');
    expect(UserStore.to.isLogin).toBe(true);
    await tap('退出登录');
    await tap('退出');
    await settleUntil(() => expect(UserStore.to.isLogin).toBe(false));
  });

  it('a refused cancellation keeps the user signed in on the sheet; an accepted one signs out', async () => {
    let refuse = true;
    const app = await startMineTest((r) =>
      pathOf(r) === '/v3/home/accountOff' ? (refuse ? fail(500, '系统繁忙') : { body: {} }) : undefined,
    );
    await showRoute(AppRoutes.setting);
    await tap('账号注销');
    expect(screen.getByText('注销账号存在以下风险')).toBeTruthy();
    await tap('提交申请注销账号');
    await settleUntil(() => expect(toasts).toEqual(['系统繁忙']));
    expect(UserStore.to.isLogin).toBe(true);
    expect(screen.getByTestId('account-cancellation')).toBeTruthy();
    expect(app.net.requests.some((r) => pathOf(r) === '/v2/auth/logout')).toBe(false);

    refuse = false;
    await tap('提交申请注销账号');
    await settleUntil(() => expect(navigator.currentRoute).toBe(AppRoutes.signIn));
    expect(app.net.requests.filter((r) => pathOf(r) === '/v3/home/accountOff')).toHaveLength(2);
    expect(UserStore.to.isLogin).toBe(false);
    expect(navigator.currentRoute).toBe(AppRoutes.signIn);
  });
});
