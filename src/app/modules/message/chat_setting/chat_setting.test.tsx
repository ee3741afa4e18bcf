import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import type { FakeReply } from '@/qkframework/http/testing';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { AppRoutes } from '@/app/navigation/app_routes';
import { appRouteDefs } from '@/app/routes/testing';
import { chat_settingController, priceOf } from './chat_setting_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

afterEach(() => {
  for (const e of [...navigator.stack].reverse()) navigator.remove(e);
  stopTestApp();
  toasts.length = 0;
});

describe('chat price', () => {
  it.each([
    ['免费', 0],
    ['100', 100],
  ])('the sheet offers free and 10 to 100; "%s" is sent as %i and shown', async (choice, price) => {
    const app = await startTestApp({
      token: 'tok',
      handler: (req) => ({ body: req.method === 'GET' ? { price: 20 } : {} }),
    });
    navigator.transitionMs = 0;
    navigator.setRoutes(appRouteDefs([AppRoutes.chatSetting]));
    render(<NavigatorView nav={navigator} />);
    void navigator.offAllNamed(AppRoutes.chatSetting);
    await waitFor(() => expect(screen.getByTestId('chat-price').textContent).toBe('20钻石/条'));
    fireEvent.click(screen.getByTestId('chat-price-row'));
    const sheet = await screen.findByTestId('qk-bottom-sheet-list');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['免费', ...['10', '20', '30', '40', '50', '60', '70', '80', '90', '100']]);
    fireEvent.click(within(sheet).getByText(choice));
    await waitFor(() => expect(toasts).toEqual(['设置成功']));
    expect(screen.getByTestId('chat-price').textContent).toBe(`${price}钻石/条`);
    expect(app.net.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([{ price }]);
  });

  it.each([
    [{ price: 20 }, 20],
    [{}, 0],
    [{ price: '30' }, 0],
    [{ price: -5 }, 0],
    [null, 0],
  ])('the answer %j shows %i', (answer, price) => {
    expect(priceOf(answer)).toBe(price);
  });

  it('shows the chosen price at once, keeps it after success and goes back to the stored one after a failure', async () => {
    let edit: FakeReply = { body: { price: 50 } };
    const app = await startTestApp({
      handler: (req) => (req.method === 'GET' ? { body: { price: 20 } } : edit),
    });
    const c = new chat_settingController();
    await c.load();
    expect([c.state, c.price]).toEqual(['loaded', 20]);

    const saving = c.chatConfig(50);
    expect([c.price, c.saving]).toEqual([50, true]);
    await saving;
    expect([c.price, toasts]).toEqual([50, ['设置成功']]);

    edit = { status: 422, body: { message: '价格设置有误' } };
    await c.chatConfig(0);
    expect(c.price).toBe(50);
    expect(toasts.filter((t) => t === '设置成功')).toHaveLength(1);
    expect(app.net.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { price: 50 },
      { price: 0 },
    ]);
  });

  it('a failed load offers to load again', async () => {
    let fails = true;
    await startTestApp({
      handler: () => (fails ? { status: 500, body: { message: '服务器开小差了' } } : { body: {} }),
    });
    const c = new chat_settingController();
    await c.load();
    expect(c.state).toBe('failed');
    fails = false;
    await c.load();
    expect([c.state, c.price]).toEqual(['loaded', 0]);
  });
});
