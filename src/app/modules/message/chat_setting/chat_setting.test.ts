import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeReply } from '@/qkframework/http/testing';
import { startTestApp, stopTestApp } from '@/app/api/testing';
import { CHAT_PRICES, chat_settingController, priceOf } from './chat_setting_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/overlays')>()),
  showToast: (text: string) => void toasts.push(text),
}));

afterEach(() => {
  stopTestApp();
  toasts.length = 0;
});

describe('chat price', () => {
  it('offers free and 10 to 100', () => {
    expect(CHAT_PRICES.map((p) => [p.title, p.price])).toEqual([
      ['免费', 0],
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((i) => [String(i * 10), i * 10]),
    ]);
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
