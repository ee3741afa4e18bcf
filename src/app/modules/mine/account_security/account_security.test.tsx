import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { Get } from '@/platform/registry';
import { WxService } from '@/qkframework/services/wx_service';
import { AppRoutes } from '@/app/navigation/app_routes';
import { fail, pathOf, settleUntil, showRoute, startMineTest, stopMineTest } from '../test_support';
import { account_securityController } from './account_security_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

beforeEach(() => WxService.register());
afterEach(async () => {
  toasts.length = 0;
  await stopMineTest();
  Get.delete(WxService);
});

const state = (key: string) =>
  within(screen.getByTestId('binding-' + key)).getByText(/^[已未]绑定$/).textContent;
const tap = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));
const controller = () =>
  navigator.stack.find((e) => e.name === AppRoutes.accountSecurity)!.scope.find(account_securityController);

async function open(bindings: Record<string, unknown>, extra: (path: string) => unknown = () => undefined) {
  let answer = bindings;
  const app = await startMineTest((r) => {
    const path = pathOf(r);
    if (path === '/v3/home/checkUserBind') return { body: answer };
    return extra(path) as undefined;
  });
  await showRoute(AppRoutes.accountSecurity);
  await loaded(app, 1);
  return { app, setAnswer: (a: Record<string, unknown>) => (answer = a) };
}

/** Waits until the binding state has been asked for `times` times and the last answer is in. */
function loaded(app: Awaited<ReturnType<typeof startMineTest>>, times: number) {
  return settleUntil(() => {
    expect(app.net.requests.filter((r) => pathOf(r) === '/v3/home/checkUserBind')).toHaveLength(times);
    expect(controller().loading).toBe(false);
  });
}

describe('account security', () => {
  it('shows each binding from the answer; a missing key is unbound', async () => {
    await open({ wechat: true });
    expect([state('wechat'), state('alipay'), state('phone')]).toEqual(['已绑定', '未绑定', '未绑定']);
  });

  it('only toasts for a bound WeChat or Alipay account', async () => {
    await open({ wechat: true, alipay: true });
    await tap('微信绑定');
    await tap('支付宝绑定');
    expect(toasts).toEqual(['微信已绑定', '支付宝已绑定']);
    expect(navigator.currentRoute).toBe(AppRoutes.accountSecurity);
  });

  it('asks before rebinding the phone: "取消" on the left closes, "确定" on the right opens the form', async () => {
    const { app, setAnswer } = await open({ phone: true });
    await tap('手机号绑定');
    const buttons = within(screen.getByRole('alertdialog')).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确定']);
    await act(async () => fireEvent.click(buttons[0]));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(navigator.currentRoute).toBe(AppRoutes.accountSecurity);

    await tap('手机号绑定');
    await tap('确定');
    await settleUntil(() => expect(navigator.currentRoute).toBe(AppRoutes.accountBindingMobile));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // Leaving the form reloads the binding state, bound or not.
    setAnswer({ phone: true, alipay: true });
    const loads = () => app.net.requests.filter((r) => pathOf(r) === '/v3/home/checkUserBind').length;
    const before = loads();
    await act(async () => {
      navigator.back();
      await navigator.settled();
    });
    await loaded(app, before + 1);
    expect(loads()).toBe(before + 1);
    expect(state('alipay')).toBe('已绑定');
  });

  it('a failed load offers "重新加载"', async () => {
    let broken = true;
    await startMineTest((r) =>
      pathOf(r) === '/v3/home/checkUserBind'
        ? broken
          ? fail(500, '系统繁忙')
          : { body: { phone: true } }
        : undefined,
    );
    await showRoute(AppRoutes.accountSecurity);
    await settleUntil(() => expect(screen.getByText('重新加载')).toBeTruthy());
    expect(state('phone')).toBe('未绑定');
    broken = false;
    await tap('重新加载');
    await settleUntil(() => expect(state('phone')).toBe('已绑定'));
    expect(screen.queryByText('重新加载')).toBeNull();
  });

  it('binds WeChat from an authorisation answer, and ignores a refused one', async () => {
    const { app } = await open({}, (path) => {
      if (path.startsWith('/v2/socialite/getAccess/'))
        return { body: { access_token: 'at-1', openid: 'o-1' } };
      if (path.endsWith('/sns/userinfo')) return { body: { nickname: '阿杰' } };
      return undefined;
    });
    await act(() => controller()._listenForWechat({ kind: 'auth', errCode: -2 }));
    expect(toasts).toEqual(['用户信息获取失败']);
    await act(() => controller()._listenForWechat({ kind: 'auth', errCode: 0, code: 'wx-code-o-1' }));
    await settleUntil(() => expect(toasts).toContain('绑定成功'));
    const bind = app.net.requests.filter((r) => pathOf(r) === '/v3/home/userBind');
    expect(bind.map((r) => r.body)).toEqual([
      { access_token: 'at-1', provider: 'wechat', nick_name: '阿杰', type: 'wechat' },
    ]);
    expect(toasts).toEqual(['用户信息获取失败', '绑定成功']);
  });
});
