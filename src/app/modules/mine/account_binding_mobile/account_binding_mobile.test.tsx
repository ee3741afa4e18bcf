import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { AppRoutes } from '@/app/navigation/app_routes';
import { fail, pathOf, settleUntil, showRoute, startMineTest, stopMineTest } from '../test_support';
import { account_binding_mobileController } from './account_binding_mobile_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

afterEach(async () => {
  toasts.length = 0;
  await stopMineTest();
});

async function open(sms: () => unknown = () => undefined, bind: () => unknown = () => undefined) {
  const app = await startMineTest((r) => {
    if (pathOf(r) === '/v4/sms/sendMsg') return sms() as undefined;
    if (pathOf(r) === '/v3/home/userBind') return bind() as undefined;
    return undefined;
  });
  await showRoute(AppRoutes.accountBindingMobile);
  const [phone, code] = screen.getAllByRole('textbox') as HTMLInputElement[];
  const sent = (path: string) => app.net.requests.filter((r) => pathOf(r) === path);
  const form = navigator.currentPage!.scope.find(account_binding_mobileController);
  /** The form takes taps again: what it sent has had its answer. */
  const free = () => settleUntil(() => expect([form.sendingCode, form.submitting]).toEqual([false, false]));
  return { phone, code, sent, free };
}

describe('the phone binding form', () => {
  it.each(['', '1380001000', '138000100021', '23800010002', '1380001000a'])(
    'refuses to send a code to "%s"',
    async (number) => {
      const { phone, sent } = await open();
      fireEvent.change(phone, { target: { value: number } });
      await act(async () => fireEvent.click(screen.getByText('获取验证码')));
      expect(toasts).toEqual(['请输入正确的手机号']);
      expect(sent('/v4/sms/sendMsg')).toHaveLength(0);
    },
  );

  it('counts down only after the code was sent', async () => {
    let refuse = true;
    const { phone, sent, free } = await open(() => (refuse ? fail(429, '发送太频繁') : undefined));
    fireEvent.change(phone, { target: { value: '13800010002' } });
    await act(async () => fireEvent.click(screen.getByText('获取验证码')));
    await settleUntil(() => expect(toasts).toEqual(['发送太频繁']));
    await free();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    refuse = false;
    await act(async () => fireEvent.click(screen.getByText('获取验证码')));
    await settleUntil(() => expect(sent('/v4/sms/sendMsg')).toHaveLength(2));
    await free();
    await settleUntil(() => expect(screen.getByText('60')).toBeTruthy());
  });

  it('binds and closes; a wrong code keeps the form', async () => {
    let refuse = true;
    const { phone, code, sent, free } = await open(undefined, () =>
      refuse ? fail(422, '验证码错误或已过期') : undefined,
    );
    fireEvent.change(phone, { target: { value: '13800010002' } });
    fireEvent.change(code, { target: { value: '123456' } });
    await act(async () => fireEvent.click(screen.getByText('确认绑定')));
    await settleUntil(() => expect(toasts).toEqual(['验证码错误或已过期']));
    await free();
    expect(navigator.currentRoute).toBe(AppRoutes.accountBindingMobile);
    refuse = false;
    await act(async () => fireEvent.click(screen.getByText('确认绑定')));
    await settleUntil(() => expect(navigator.currentRoute).toBe('/home'));
    expect(sent('/v3/home/userBind')[1].body).toEqual({
      phone: '13800010002',
      code: '123456',
      type: 'phone',
    });
    expect(toasts).toEqual(['验证码错误或已过期', '绑定成功']);
    expect(navigator.currentRoute).toBe('/home');
  });
});
