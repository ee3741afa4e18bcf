import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { StorageService } from '@/qkframework/services/storage';
import type { FakeReply } from '@/qkframework/http/testing';
import { NO_ANSWER } from '@/app/api/send_failure';
import { UserInfo } from '@/app/entities/user_info';
import { AppRoutes } from '@/app/navigation/app_routes';
import { UserStore } from '@/app/store/user_store';
import { meJson, pathOf, settleUntil, showRoute, startMineTest, stopMineTest } from '../test_support';
import { invisibleKey } from './notify_setting_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

afterEach(async () => {
  toasts.length = 0;
  await stopMineTest();
});

const switchOf = (title: string) => screen.getByRole('switch', { name: title });
const isOn = (title: string) => switchOf(title).getAttribute('aria-checked') === 'true';
const tapRow = (title: string) => act(async () => fireEvent.click(screen.getByText(title)));
/** The switch takes taps again: the request it sent has had its answer. */
const invisibleFree = () =>
  settleUntil(() => expect(switchOf('在线隐身').getAttribute('aria-disabled')).toBe('false'));

async function open(member: boolean, vipOnline: () => FakeReply = () => ({ body: {} })) {
  const me = meJson({ is_member: member });
  const app = await startMineTest(
    (r) => (pathOf(r) === '/v3/home/setVipOnline' ? vipOnline() : undefined),
    me,
  );
  await showRoute(AppRoutes.notifySetting);
  const sent = () => app.net.requests.filter((r) => pathOf(r) === '/v3/home/setVipOnline').map((r) => r.body);
  return { app, sent };
}

describe('message settings', () => {
  it('starts with every switch off; sound stores both device-wide flags', async () => {
    await open(false);
    expect(['消息声音', '消息震动', '在线隐身'].map(isOn)).toEqual([false, false, false]);
    await tapRow('消息声音');
    expect(isOn('消息声音')).toBe(true);
    expect(StorageService.to.getBool('sound_enabled')).toBe(true);
    expect(StorageService.to.getBool('vibrate_enabled')).toBe(false);
    expect(toasts).toEqual(['设置成功']);
    expect(screen.getByText(/App将不会展示您的个人信息/)).toBeTruthy();
  });

  it('a non-member is refused: the switch goes back, nothing is sent or stored', async () => {
    const { sent } = await open(false);
    await tapRow('在线隐身');
    await settleUntil(() => expect(toasts).toEqual(['需要开通会员才能使用此功能']));
    await invisibleFree();
    expect(isOn('在线隐身')).toBe(false);
    expect(sent()).toEqual([]);
    expect(StorageService.to.getBool(invisibleKey(7))).toBe(false);
  });

  it.each<[string, FakeReply, boolean, string[]]>([
    [
      'an error answer, which says the server kept its state',
      { status: 500, body: { message: '系统繁忙' } },
      false,
      ['系统繁忙'],
    ],
    ['a lost connection', { networkError: true }, true, [NO_ANSWER]],
    ['a time-out', { timeout: true }, true, [NO_ANSWER]],
    ["a 2xx answer that is not the server's", { body: '<html>portal</html>' }, true, ['未知异常']],
  ])(
    'a member whose request meets %s: the switch shows what is known, nothing is stored',
    async (_name, reply, on, shown) => {
      const { sent } = await open(true, () => reply);
      await tapRow('在线隐身');
      await settleUntil(() => expect(toasts).toEqual(shown));
      await invisibleFree();
      expect(sent()).toEqual([{ type: 2 }]);
      expect([isOn('在线隐身'), switchOf('在线隐身').getAttribute('aria-disabled')]).toEqual([on, 'false']);
      expect(toasts).toEqual(shown);
      expect(StorageService.to.getBool(invisibleKey(7))).toBe(false);
    },
  );

  it('a member turns it on and off; the flag belongs to that account', async () => {
    const { sent } = await open(true);
    await tapRow('在线隐身');
    await settleUntil(() => expect(toasts).toEqual(['设置成功']));
    expect(isOn('在线隐身')).toBe(true);
    expect(StorageService.to.getBool(invisibleKey(7))).toBe(true);
    await tapRow('在线隐身');
    await settleUntil(() => expect(toasts).toEqual(['设置成功', '设置成功']));
    expect(sent()).toEqual([{ type: 2 }, { type: 1 }]);
    expect(StorageService.to.getBool(invisibleKey(7))).toBe(false);

    await tapRow('在线隐身');
    await settleUntil(() => expect(toasts).toHaveLength(3));
    expect(StorageService.to.getBool(invisibleKey(7))).toBe(true);
    // Another account on this device starts from its own flag.
    UserStore.to.userInfo = UserInfo.fromJson(meJson({ id: 8, is_member: true }));
    await act(async () => {
      navigator.back();
      void navigator.toNamed(AppRoutes.notifySetting);
      await navigator.settled();
    });
    expect(isOn('在线隐身')).toBe(false);
  });

  it('takes no second tap while the request runs', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const me = meJson({ is_member: true });
    const app = await startMineTest(async (r) => {
      if (pathOf(r) !== '/v3/home/setVipOnline') return undefined;
      await gate;
      return { body: {} };
    }, me);
    await showRoute(AppRoutes.notifySetting);
    await tapRow('在线隐身');
    await tapRow('在线隐身');
    release();
    await settleUntil(() => expect(toasts).toEqual(['设置成功']));
    await invisibleFree();
    expect(app.net.requests.filter((r) => pathOf(r) === '/v3/home/setVipOnline')).toHaveLength(1);
    expect(isOn('在线隐身')).toBe(true);
  });
});
