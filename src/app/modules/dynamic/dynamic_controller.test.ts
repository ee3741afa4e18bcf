import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/registry';
import type { FakeRequest } from '@/qkframework/http/testing';
import { dynamicController, dynamicFollowController, dynamicUserController } from './dynamic_controller';
import { feedJson, ME, pathOf, startDynamicTest, stopDynamicTest } from './test_support';

const page = (from: number, n = 10) => ({ feeds: Array.from({ length: n }, (_, i) => feedJson(from + i)) });

async function started<T extends dynamicController>(make: () => T, answer: (req: FakeRequest) => unknown) {
  const app = await startDynamicTest((req) => ({ body: answer(req) }));
  Get.lazyPut(dynamicController, make as () => dynamicController);
  const c = Get.find(dynamicController) as T;
  return {
    app,
    c,
    feeds: () => app.net.requests.filter((r) => pathOf(r) === '/v2/feeds').map((r) => r.query),
  };
}

afterEach(() => {
  Get.delete(dynamicController);
  stopDynamicTest();
  vi.useRealTimers();
});

describe('feed paging', () => {
  it('keeps one "time" across the pages of a refresh and takes a new one on the next refresh', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T00:00:00Z'));
    const { c, feeds } = await started(
      () => new dynamicController(),
      (req) => page(Number(req.query.page) * 10),
    );
    await vi.waitFor(() => expect(c.getListData().length).toBe(10));
    vi.setSystemTime(new Date('2024-05-01T00:05:00Z'));
    await c.onLoading();
    await c.onLoading();
    vi.setSystemTime(new Date('2024-05-01T00:09:00Z'));
    await c.onRefresh();

    const t0 = String(Date.parse('2024-05-01T00:00:00Z') / 1000);
    const t1 = String(Date.parse('2024-05-01T00:09:00Z') / 1000);
    expect(feeds()).toEqual([
      { page: '0', limit: '10', time: t0 },
      { page: '1', limit: '10', time: t0 },
      { page: '2', limit: '10', time: t0 },
      { page: '0', limit: '10', time: t1 },
    ]);
    expect(c.getListData().map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => i));
    expect(c.page).toBe(1);
  });

  it.each([
    ['recommended', () => new dynamicController(), {}],
    ['followed', () => new dynamicFollowController(), { type: 'follow' }],
    ['one user', () => new dynamicUserController(42), { user: '42', type: 'users' }],
    ['the own profile', () => new dynamicUserController(null), { user: String(ME), type: 'users' }],
  ])('the %s feed adds its own keys', async (_name, make, extra) => {
    const { c, feeds } = await started(make, () => page(0, 1));
    await vi.waitFor(() => expect(c.getListData().length).toBe(1));
    expect(feeds()[0]).toEqual({ page: '0', limit: '10', time: expect.stringMatching(/^\d+$/), ...extra });
  });

  it('an empty later page ends loading; a failed one keeps the rows', async () => {
    let answer: unknown = page(0);
    const { c, app } = await started(
      () => new dynamicController(),
      () => answer,
    );
    await vi.waitFor(() => expect(c.getListData().length).toBe(10));
    answer = { feeds: [] };
    expect(await c.onLoading()).toBe('empty');
    app.net.answer(() => ({ status: 500, body: { message: '失败' } }));
    expect(await c.onRefresh()).toBe('failed');
    expect(c.getListData().length).toBe(10);
  });
});
