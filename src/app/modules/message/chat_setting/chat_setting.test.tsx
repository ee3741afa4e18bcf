import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import type { FakeReply } from '@/qkframework/http/testing';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { AppRoutes } from '@/app/navigation/app_routes';
import { appRouteDefs } from '@/app/routes/testing';
import { chat_settingController, priceOf } from './chat_setting_controller';

const NO_ANSWER = '网络异常，请重试';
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

  it.each<{
    name: string;
    send: FakeReply;
    holds: number;
    read?: FakeReply;
    shows: number;
    toasts: string[];
  }>([
    {
      name: 'taken, the answer timed out',
      send: { timeout: true },
      holds: 50,
      shows: 50,
      toasts: ['设置成功'],
    },
    {
      name: 'taken, the connection dropped',
      send: { networkError: true },
      holds: 50,
      shows: 50,
      toasts: ['设置成功'],
    },
    {
      name: 'never got, the answer timed out',
      send: { timeout: true },
      holds: 20,
      shows: 20,
      toasts: [NO_ANSWER],
    },
    {
      name: 'lost, and the server holds a price set elsewhere',
      send: { networkError: true },
      holds: 30,
      shows: 30,
      toasts: [NO_ANSWER],
    },
    {
      name: 'taken, then the question fails too',
      send: { timeout: true },
      holds: 50,
      read: { networkError: true },
      shows: 20,
      toasts: [NO_ANSWER],
    },
    {
      name: 'taken, then the question is answered with an error',
      send: { timeout: true },
      holds: 50,
      read: { status: 500, body: { message: '服务器开小差了' } },
      shows: 20,
      toasts: [NO_ANSWER],
    },
  ])('a save of 50 over 20, $name: shows $shows, toasts $toasts', async (c) => {
    let held = 20;
    let reads = 0;
    const app = await startTestApp({
      handler: (req) => {
        if (req.method === 'POST') {
          held = c.holds;
          return c.send;
        }
        return reads++ > 0 && c.read ? c.read : { body: { price: held } };
      },
    });
    const page = new chat_settingController();
    await page.load();
    await page.chatConfig(50);
    expect([page.price, page.saving, toasts]).toEqual([c.shows, false, c.toasts]);
    // Asked once, without the mask over the screen.
    expect(app.sent.map((r) => `${r.method} ${String(r.extra.showMaskOnRequest)}`)).toEqual([
      'GET false',
      'POST true',
      'GET false',
    ]);
  });

  it('a refused save is not asked after; while a lost one is asked after, the price stays busy', async () => {
    let edit: FakeReply = { status: 422, body: { message: '价格设置有误' } };
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let reads = 0;
    const app = await startTestApp({
      handler: async (req) => {
        if (req.method === 'POST') return edit;
        if (reads++ > 0) await gate;
        return { body: { price: 20 } };
      },
    });
    const c = new chat_settingController();
    await c.load();
    await c.chatConfig(50);
    expect([c.price, toasts, reads]).toEqual([20, ['价格设置有误'], 1]);

    edit = { timeout: true };
    const saving = c.chatConfig(60);
    await vi.waitFor(() => expect(reads).toBe(2));
    expect(c.saving).toBe(true);
    await c.chatConfig(70);
    release();
    await saving;
    expect([c.price, c.saving]).toEqual([20, false]);
    expect(app.net.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { price: 50 },
      { price: 60 },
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
