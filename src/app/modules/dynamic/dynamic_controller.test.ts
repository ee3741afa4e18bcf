/*
 * Exercises the feed controllers against a fake network, checking both the rows they hold and the
 * exact queries they send. The first group covers paging, the keys each feed adds and failed or
 * empty answers. The second covers the page requested at start-up through Global.prefetchFeed,
 * which the recommended feed may take over instead of sending its own request. The controller and
 * the clock are global state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/registry';
import type { FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { startTestApp } from '@/app/testing/test_app';
import { UserInfo } from '@/app/entities/user_info';
import { Global } from '@/app/global';
import { CompleteProfileMiddleware } from '@/app/routes/middlewares/complete_profile_middleware';
import { FeedPrefetch } from '@/app/store/feed_prefetch';
import { UserStore } from '@/app/store/user_store';
import { dynamicController, dynamicFollowController, dynamicUserController } from './dynamic_controller';
import { feedJson, ME, pathOf, startDynamicTest, stopDynamicTest } from './test_support';

/**
 * Builds a reply of n feeds with consecutive ids: page(10) holds ids 10 to 19.
 */
const page = (from: number, n = 10) => ({ feeds: Array.from({ length: n }, (_, i) => feedJson(from + i)) });

/**
 * Registers whichever feed is under test under the base class dynamicController, so one lookup
 * here and one delete in afterEach serve the subclasses too.
 */
async function started<T extends dynamicController>(make: () => T, answer: (req: FakeRequest) => unknown) {
  const app = await startDynamicTest((req) => ({ body: answer(req) }));
  Get.lazyPut(dynamicController, make as () => dynamicController);
  const c = Get.find(dynamicController) as T;
  return {
    app,
    c,
    // Keeps only the feed requests, so other calls made by the app don't disturb the expected
    // lists.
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
    // Only Date is faked; timers stay real, so replies and the polling of waitFor go on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T00:00:00Z'));
    // Page 0 answers with ids 0 to 9, page 1 with 10 to 19, so a row's id tells which page it came
    // from.
    const { c, feeds } = await started(
      () => new dynamicController(),
      (req) => page(Number(req.query.page) * 10),
    );
    // Nothing here asks for the first page: the lookup creates the controller, and that starts the
    // load.
    await vi.waitFor(() => expect(c.getListData().length).toBe(10));
    // The clock moves five minutes before the later pages, so a load that read it afresh would
    // send a time 300 greater than t0.
    vi.setSystemTime(new Date('2024-05-01T00:05:00Z'));
    await c.onLoading();
    await c.onLoading();
    vi.setSystemTime(new Date('2024-05-01T00:09:00Z'));
    await c.onRefresh();

    // Date.parse gives milliseconds; the query carries seconds, as text.
    const t0 = String(Date.parse('2024-05-01T00:00:00Z') / 1000);
    const t1 = String(Date.parse('2024-05-01T00:09:00Z') / 1000);
    expect(feeds()).toEqual([
      { page: '0', limit: '10', time: t0 },
      { page: '1', limit: '10', time: t0 },
      { page: '2', limit: '10', time: t0 },
      { page: '0', limit: '10', time: t1 },
    ]);
    // The refresh replaced the 30 rows gathered so far with its own ten.
    expect(c.getListData().map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => i));
    // After page 0 has loaded, the counter already names the next page to request.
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
    // The whole query is compared, so the recommended feed, with no extras, must send neither a
    // user nor a type.
    expect(feeds()[0]).toEqual({ page: '0', limit: '10', time: expect.stringMatching(/^\d+$/), ...extra });
  });

  it('an empty later page ends loading; a failed one keeps the rows', async () => {
    // The handler reads this variable at each request, so assigning to it changes the next reply.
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

describe('the first page asked for at start-up', () => {
  async function startWithToken(answer: (req: FakeRequest) => FakeReply) {
    const app = await startTestApp({ token: 'tok', handler: answer });
    const feeds = () => app.net.requests.filter((r) => pathOf(r) === '/v2/feeds');
    return { app, feeds };
  }

  // The prefetch goes out at 00:00:00 and the controller appears three seconds later. One request
  // in total shows the page was taken over, and the load-more must then carry the prefetch's time,
  // not the controller's.
  it('is taken by the recommended feed instead of asking again, once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T00:00:00Z'));
    const { feeds } = await startWithToken(() => ({ body: page(0) }));
    Global.prefetchFeed();
    await vi.waitFor(() => expect(feeds()).toHaveLength(1));
    vi.setSystemTime(new Date('2024-05-01T00:00:03Z'));

    Get.lazyPut(dynamicController, () => new dynamicController());
    const c = Get.find(dynamicController);
    await vi.waitFor(() => expect(c.getListData().length).toBe(10));
    expect(feeds()).toHaveLength(1);
    // The load-mores of that refresh repeat its time; a new refresh asks afresh.
    await c.onLoading();
    // Sends page 0 again with the current clock, which shows that the prefetched page serves one
    // refresh only.
    await c.onRefresh();
    const t0 = String(Date.parse('2024-05-01T00:00:00Z') / 1000);
    const t1 = String(Date.parse('2024-05-01T00:00:03Z') / 1000);
    expect(feeds().map((r) => r.query)).toEqual([
      { page: '0', limit: '10', time: t0 },
      { page: '1', limit: '10', time: t0 },
      { page: '0', limit: '10', time: t1 },
    ]);
  });

  it('is in the list from its creation when it has come already, and paging goes on from it', async () => {
    const { feeds } = await startWithToken(() => ({ body: page(0) }));
    Global.prefetchFeed();
    // The reply must have arrived before the controller is created; otherwise the checks right
    // after the lookup would run too early.
    await FeedPrefetch.answered(5000);
    Get.lazyPut(dynamicController, () => new dynamicController());
    const c = Get.find(dynamicController);
    // Read without waiting: the rows have to be there as soon as the lookup returns.
    expect(c.getListData().length).toBe(10);
    expect(c.listState).toBe('loaded');
    expect(c.isRefreshing).toBe(false);
    await c.onLoading();
    expect(feeds().map((r) => [r.query.page, r.query.time])).toEqual([
      ['0', feeds()[0].query.time],
      ['1', feeds()[0].query.time],
    ]);
    // Both replies hold ids 0 to 9, so a length of 20 also shows that rows are appended without
    // dropping repeated ids.
    expect(c.getListData().length).toBe(20);
  });

  it.each([
    ['the followed feed', () => new dynamicFollowController(), 2],
    ['the recommended feed after a failed prefetch', () => new dynamicController(), 2],
  ])('is not used by %s', async (name, make, requests) => {
    // Counts feed requests only, since the path is tested before the increment. The first one
    // fails, but only in the case whose name contains "failed", so that word in the table steers
    // the reply.
    let calls = 0;
    const { feeds } = await startWithToken((req) =>
      pathOf(req) === '/v2/feeds' && ++calls === 1 && name.includes('failed')
        ? { status: 500, body: { message: '失败' } }
        : { body: page(0) },
    );
    Global.prefetchFeed();
    Get.lazyPut(dynamicController, make as () => dynamicController);
    const c = Get.find(dynamicController);
    await vi.waitFor(() => expect(c.getListData().length).toBe(10));
    // One request is the prefetch, the other the feed's own.
    expect(feeds()).toHaveLength(requests);
  });

  it('is dropped when the completion form comes first', async () => {
    const { feeds } = await startWithToken(() => ({ body: page(0) }));
    Global.prefetchFeed();
    UserStore.to.userInfo = UserInfo.fromJson({ id: 1, is_complete: 0 });
    // The incomplete profile makes the middleware answer with the form's route; after that the
    // prefetched page is no longer offered, so the feed below sends a second request.
    expect(await new CompleteProfileMiddleware().redirect()).toBe('/auth/user_info_complete');
    Get.lazyPut(dynamicController, () => new dynamicController());
    const c = Get.find(dynamicController);
    await vi.waitFor(() => expect(c.getListData().length).toBe(10));
    expect(feeds()).toHaveLength(2);
  });

  // The check covers requests of any path, not just feeds.
  it('is not asked for without a stored token', async () => {
    const app = await startTestApp({ handler: () => ({ body: page(0) }) });
    Global.prefetchFeed();
    expect(app.net.requests).toHaveLength(0);
  });
});
