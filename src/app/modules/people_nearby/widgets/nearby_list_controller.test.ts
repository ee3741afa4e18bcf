/*
 * Checks how the nearby lists split a refresh into grid and rows, which page they ask for next,
 * what their requests carry, and what failed, overlapping or position-less refreshes leave behind.
 * A test builds its controller through start, whose handler plays the server, then calls onRefresh
 * and onLoading by hand and compares the list state and the recorded requests. Tests that need a
 * position call located first, since the nearby list looks the location service up in the
 * registry. That registry, the kits and the clock are shared, so afterEach puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installKits, resetKits } from '@/platform/kits';
import { SimulatedLocationKit, type LocationResult } from '@/platform/kits/location';
import { SimulatedPermissionKit } from '@/platform/kits/permissions';
import { Get } from '@/platform/registry';
import type { FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { LocationService } from '@/qkframework/services/location_service';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import {
  nearbyListController,
  nearbyListControllerNearby,
  nearbyListControllerPerson,
  nearbyListControllerRecommend,
} from './nearby_list_controller';

const user = (id: number) => ({ id, name: `用户${id}`, identifier: `sv${id}`, sex: 2 });
/**
 * Ids run on from the first argument: users(4, 3) gives 4, 5 and 6, and a count of 0 gives an
 * empty answer.
 */
const users = (from: number, n: number) => Array.from({ length: n }, (_, i) => user(from + i));

type Handler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

async function start<T extends nearbyListController>(make: () => T, handler: Handler) {
  const app = await startTestApp({ handler });
  // Created without a lookup, so the first load waits for the test.
  const c = make();
  // A function, so it reads the requests recorded up to the moment of the call. The /api prefix is
  // cut off to let the expectations name the endpoint alone.
  const sent = () =>
    app.net.requests.map((r) => ({
      path: r.pathname.replace(/^\/api/, ''),
      body: r.body as Record<string, unknown>,
    }));
  return { app, c, sent };
}

/**
 * The answers stand for successive position requests: a result with success false or a null means
 * no fix.
 */
async function located(answers: (LocationResult | null)[]): Promise<SimulatedLocationKit> {
  const kit = new SimulatedLocationKit({ answers });
  installKits({ location: kit, permissions: new SimulatedPermissionKit() });
  await LocationService.register();
  return kit;
}

const ids = (list: readonly { id?: number }[]) => list.map((u) => u.id);

afterEach(() => {
  stopTestApp();
  // A service left registered would be found by the test that expects none.
  Get.delete(LocationService);
  resetKits();
  vi.useRealTimers();
});

describe('grid and rows of a refresh', () => {
  // Answers of page 0 and page 1; the grid takes the first three of a refresh.
  it.each([
    { first: 0, second: 0, top: [], rows: [], pageAfter: 0, empty: true },
    { first: 2, second: 0, top: [1, 2], rows: [], pageAfter: 1, empty: false },
    { first: 3, second: 0, top: [1, 2, 3], rows: [], pageAfter: 1, empty: false },
    { first: 4, second: 0, top: [1, 2, 3], rows: [4], pageAfter: 1, empty: false },
    { first: 10, second: 10, top: [1, 2, 3], rows: [4, 5, 6, 7, 8, 9, 10], pageAfter: 1, empty: false },
  ])(
    'a first page of $first users: grid $top, rows $rows, next page $pageAfter',
    async ({ first, second, top, rows, pageAfter, empty }) => {
      const { c, sent } = await start(
        () => new nearbyListControllerRecommend(),
        (req) => {
          // Page 1 answers with ids from 110, clear of page 0's 1 to 10. Asking for page 0 again
          // would bring back ids from 1 and fail the duplicate check below.
          const page = Number((req.body as { page: number }).page);
          return { body: page === 0 ? users(1, first) : users(100 + page * 10, second) };
        },
      );
      await c.onRefresh();
      expect(ids(c.topList)).toEqual(top);
      expect(ids(c.getListData())).toEqual(rows);
      // With 2 or 3 users the grid takes them all and no rows remain, yet the page must move to 1
      // because the server did answer. Only a truly empty answer leaves it at 0.
      expect(c.page).toBe(pageAfter);
      expect(c.isEmptyData()).toBe(empty);

      // Paging on never asks for a page twice, so no user of the grid comes back below it.
      await c.onLoading();
      const asked = sent().map((r) => r.body.page);
      // After an empty first page pageAfter is 0, so page 0 is asked for again; nothing is on show
      // then that it could repeat.
      expect(asked).toEqual([0, pageAfter]);
      const shown = [...ids(c.topList), ...ids(c.getListData())];
      expect(new Set(shown).size).toBe(shown.length);
      // A load-more goes into the rows whole: in the last case 7 rows and 10 new users make 17,
      // and the grid takes none.
      expect(c.getListData().length).toBe(rows.length + second);
    },
  );

  it('keeps one "time" for the pages of a refresh and leaves the grid to refreshes', async () => {
    // Only Date is faked, so real timers keep running for whatever the awaited requests need.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T00:00:00Z'));
    const { c, sent } = await start(
      () => new nearbyListControllerRecommend(),
      (req) => ({ body: users(Number((req.body as { page: number }).page) * 10 + 1, 10) }),
    );
    await c.onRefresh();
    // Five minutes pass before the load-more. A time taken anew would be t0 + 300 in the second
    // request.
    vi.setSystemTime(new Date('2024-05-01T00:05:00Z'));
    await c.onLoading();
    expect(ids(c.topList)).toEqual([1, 2, 3]);
    expect(c.getListData().length).toBe(17);
    // Date.parse gives milliseconds, while the controller sends Unix seconds.
    const t0 = Date.parse('2024-05-01T00:00:00Z') / 1000;
    expect(sent().map((r) => r.body)).toEqual([
      { page: 0, limit: 10, time: t0 },
      { page: 1, limit: 10, time: t0 },
    ]);
  });

  it('keeps the grid and rows when a refresh fails, and says so', async () => {
    // The handler reads this at each request, so one app can answer the first refresh and fail the
    // second.
    let fail = false;
    const { c } = await start(
      () => new nearbyListControllerRecommend(),
      () => (fail ? { status: 500, body: { message: '失败' } } : { body: users(1, 5) }),
    );
    await c.onRefresh();
    fail = true;
    // The failure comes back as an outcome, not as a rejection. loadData throws before it reaches
    // the grid's replacement, so the old users stay.
    expect(await c.onRefresh()).toBe('failed');
    expect(ids(c.topList)).toEqual([1, 2, 3]);
    expect(ids(c.getListData())).toEqual([4, 5]);
    expect(c.loadFailed).toBe(true);
  });

  it('lets only the latest refresh fill the grid', async () => {
    // The promise's executor runs at once, so release is set before anything uses it; the "!"
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let n = 0;
    // The first answer arrives after the second.
    const { c } = await start(
      () => new nearbyListControllerRecommend(),
      async () => {
        // The number is taken before the wait, so the held request still knows it was the first
        // once the second has raised n to 2.
        const mine = ++n;
        if (mine === 1) await held;
        return { body: mine === 1 ? users(1, 4) : users(50, 4) };
      },
    );
    // Not awaited on purpose: the second refresh must finish while this one is held. On release
    // its sequence number 1 no longer matches 2, so users 1 to 3 do not replace 50 to 52.
    const first = c.onRefresh();
    await c.onRefresh();
    release();
    await first;
    expect(ids(c.topList)).toEqual([50, 51, 52]);
    expect(ids(c.getListData())).toEqual([53]);
  });
});

describe('requests of the three kinds', () => {
  // Both kinds use the same endpoint and differ only by the is_person flag.
  it.each([
    ['recommended', () => new nearbyListControllerRecommend(), '/v3/user/getRecommendUserList', {}],
    ['certified', () => new nearbyListControllerPerson(), '/v3/user/getRecommendUserList', { is_person: 1 }],
  ])('the %s list sends the filter keys', async (_name, make, path, extra) => {
    const { c, sent } = await start(make, () => ({ body: [] }));
    c.filter = { sex: '2' };
    await c.onRefresh();
    expect(sent()).toEqual([
      { path, body: { page: 0, limit: 10, time: expect.any(Number), sex: '2', ...extra } },
    ]);
  });

  it('the nearby list sends the position of a successful fix as numbers', async () => {
    await located([{ success: true, latLng: { latitude: 31.5, longitude: 121.25 } }]);
    const { c, sent } = await start(
      () => new nearbyListControllerNearby(),
      () => ({ body: users(1, 1) }),
    );
    c.filter = { age: '3' };
    await c.onRefresh();
    expect(sent()).toEqual([
      {
        path: '/v3/user/getAroundUserList',
        body: { page: 0, limit: 10, time: expect.any(Number), latitude: 31.5, longitude: 121.25, age: '3' },
      },
    ]);
    expect(c.noLocation).toBe(false);
  });

  it('without a position the nearby list asks nothing, shows its empty view and tries again next refresh', async () => {
    // Both ways of having no position are covered, a failed result and null. The third refresh
    // goes past these two answers, and the kit then gives a fix.
    const kit = await located([{ success: false, errorCode: 12 }, null]);
    const { c, sent } = await start(
      () => new nearbyListControllerNearby(),
      () => ({ body: users(1, 2) }),
    );
    await c.onRefresh();
    // Empty request parameters make loadData return an empty list without calling the endpoint.
    expect(sent()).toEqual([]);
    expect(c.noLocation).toBe(true);
    expect(c.isEmptyData()).toBe(true);
    await c.onRefresh();
    expect(sent()).toEqual([]);
    await c.onRefresh();
    // The position is asked for anew at each refresh, so a user who grants it later gets a list
    // without reopening the tab.
    expect(kit.requests).toBe(3);
    expect(sent().map((r) => r.path)).toEqual(['/v3/user/getAroundUserList']);
    expect(c.noLocation).toBe(false);
    expect(ids(c.topList)).toEqual([1, 2]);
  });

  it('without the location service the nearby list asks nothing', async () => {
    // No call to located here: the registry lookup finds nothing, the optional call is skipped,
    // and that counts as no position.
    const { c, sent } = await start(
      () => new nearbyListControllerNearby(),
      () => ({ body: users(1, 2) }),
    );
    await c.onRefresh();
    expect(sent()).toEqual([]);
    expect(c.noLocation).toBe(true);
  });
});
