import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import type { FakeRequest } from '@/qkframework/http/testing';
import { AppRoutes } from '@/app/navigation/app_routes';
import { fail, pathOf, settleUntil, showRoute, startMineTest, stopMineTest } from '../test_support';
import {
  account_binding_alipayController,
  ACCOUNT_REQUIRED,
  ACCOUNTS_DIFFER,
  checkAlipay,
  NAME_REQUIRED,
} from './account_binding_alipay_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));
const snacks = vi.hoisted(() => [] as string[]);
vi.mock('@/app/widgets/snackbar', () => ({
  showSnackbar: (title: string, message: string) => void snacks.push(title + '|' + message),
}));

afterEach(async () => {
  toasts.length = 0;
  snacks.length = 0;
  await stopMineTest();
});

describe('the Alipay form checks', () => {
  it.each([
    ['no name', '', 'a@b.cn', 'a@b.cn', { toast: NAME_REQUIRED }],
    ['a name of spaces', '   ', 'a@b.cn', 'a@b.cn', { toast: NAME_REQUIRED }],
    ['no account', '李雷', '', '', { toast: ACCOUNT_REQUIRED }],
    ['an account of spaces', '李雷', '  ', '  ', { toast: ACCOUNT_REQUIRED }],
    ['different accounts', '李雷', 'a@b.cn', 'a@b.com', { snackbar: ACCOUNTS_DIFFER }],
    ['a missing repeat', '李雷', 'a@b.cn', '', { snackbar: ACCOUNTS_DIFFER }],
  ])('refuses %s', (_name, name, account, confirm, refusal) => {
    expect(checkAlipay(name, account, confirm)).toEqual({ ok: false, ...refusal });
  });

  it('sends the texts without their surrounding spaces', () => {
    expect(checkAlipay(' 李雷 ', 'a@b.cn ', ' a@b.cn')).toEqual({
      ok: true,
      body: { account_name: '李雷', account: 'a@b.cn', account_confirm: 'a@b.cn' },
    });
  });
});

describe('the Alipay form', () => {
  const fill = (name: string, account: string, confirm: string) => {
    const [n, a, c] = screen.getAllByRole('textbox') as HTMLInputElement[];
    fireEvent.change(n, { target: { value: name } });
    fireEvent.change(a, { target: { value: account } });
    fireEvent.change(c, { target: { value: confirm } });
    return [n, a, c];
  };
  const submit = () => act(async () => fireEvent.click(screen.getByText('确认绑定')));
  const binds = (sent: FakeRequest[]) => sent.filter((r) => pathOf(r) === '/v3/home/userBind');

  it('shows the corrected placeholder and refuses mismatched accounts without a request', async () => {
    const app = await startMineTest(() => undefined);
    await showRoute(AppRoutes.accountBindingAlipay);
    expect(screen.getByPlaceholderText('请输入您本人的支付宝账号')).toBeTruthy();
    fill('李雷', 'a@b.cn', 'a@b.cm');
    await submit();
    expect(snacks).toEqual(['提示|' + ACCOUNTS_DIFFER]);
    expect(binds(app.net.requests)).toHaveLength(0);
  });

  it('binds, toasts and closes; a refusal keeps the form and its texts', async () => {
    let refuse = true;
    const app = await startMineTest((r) =>
      pathOf(r) === '/v3/home/userBind'
        ? refuse
          ? fail(422, '该支付宝已绑定其他账号')
          : { body: {} }
        : undefined,
    );
    await showRoute(AppRoutes.accountBindingAlipay);
    const form = navigator.currentPage!.scope.find(account_binding_alipayController);
    const fields = fill(' 李雷', 'a@b.cn', 'a@b.cn');
    await submit();
    await settleUntil(() => expect(toasts).toEqual(['该支付宝已绑定其他账号']));
    // The form takes taps again: the refusal has been handled.
    await settleUntil(() => expect(form.submitting).toBe(false));
    expect(navigator.currentRoute).toBe(AppRoutes.accountBindingAlipay);
    expect(fields.map((f) => f.value)).toEqual([' 李雷', 'a@b.cn', 'a@b.cn']);

    refuse = false;
    await submit();
    await settleUntil(() => expect(navigator.currentRoute).toBe('/home'));
    expect(binds(app.net.requests).map((r) => r.body)).toEqual([
      { account_name: '李雷', account: 'a@b.cn', account_confirm: 'a@b.cn', type: 'alipay' },
      { account_name: '李雷', account: 'a@b.cn', account_confirm: 'a@b.cn', type: 'alipay' },
    ]);
    expect(toasts).toEqual(['该支付宝已绑定其他账号', '绑定成功']);
    expect(navigator.currentRoute).toBe('/home');
  });
});
