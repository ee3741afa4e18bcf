/*
 * Pins down how a paged list behaves when refreshes and load-more requests succeed, fail, come
 * back empty or overlap. A test starts an action, takes the recorded load from the list, answers
 * it by hand and awaits the action's promise before looking at the rows, the page number and the
 * header and footer states. Holding the answers back is what lets an old request finish after a
 * newer one. The groups cover single actions first, then overlapping ones, then the state shown
 * while the first page loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger } from '@/qkframework/utils/logger';
import { QKRefreshController } from './QKRefreshController';
import { RefreshListController } from './RefreshListController';

type Page = number[] | null | undefined | Error;

/**
 * One recorded load. The page is a copy taken when the load was asked for, so later changes to the
 * controller's page do not alter it.
 */
interface Call {
  page: number;
  isLoadMore: boolean;
  resolve(v: number[] | null | undefined): void;
  reject(e: unknown): void;
}

/** A list whose loads are answered by hand, so a test decides order and outcome. */
class ListCtl extends QKRefreshController<number> {
  calls: Call[] = [];
  /**
   * The promise executor runs at once, so the call is recorded before onRefresh or onLoading
   * returns and a test can read it without awaiting. Nothing settles until answer() is used.
   */
  loadData({ isLoadMore = false } = {}): Promise<number[] | null | undefined> {
    return new Promise((resolve, reject) =>
      this.calls.push({ page: this.page, isLoadMore, resolve, reject }),
    );
  }
  /**
   * The newest call. A test that starts a second action must save the earlier one first, as this
   * getter moves on; with no calls yet it gives undefined despite its type.
   */
  get last(): Call {
    return this.calls[this.calls.length - 1];
  }
}

/**
 * Settling only queues the controller's follow-up work, so a test must still await the action's
 * promise before checking results.
 */
function answer(call: Call, result: Page): void {
  if (result instanceof Error) call.reject(result);
  else call.resolve(result);
}

/** A list that already shows rows 1..n with `page` pages loaded and a container attached. */
function listWith(rows: number[], page: number, footer: 'idle' | 'noMore' = 'idle') {
  // Rows and page are written directly, without any load, so ctl.calls starts empty and a count of
  // 1 later means exactly one request from the test itself.
  const ctl = new ListCtl();
  ctl.getListData().replace(rows);
  ctl.page = page;
  const rc = new RefreshListController();
  if (footer === 'noMore') rc.loadNoData();
  ctl.refreshController = rc;
  return { ctl, rc };
}

describe('paging rule', () => {
  // start holds the rows, the page and the footer before the action; the remaining fields are what
  // must hold afterwards. The page counts loaded pages and is also the number the next load-more
  // asks for: from page 1, a load-more asks with 1, appends [3, 4] to [1, 2] and leaves 2. An
  // empty or missing result adds no page, and a failure leaves the old number in place.
  it.each<{
    name: string;
    start: [number[], number, 'idle' | 'noMore'];
    action: 'refresh' | 'loadMore';
    result: Page;
    rows: number[];
    page: number;
    header: string;
    footer: string;
  }>([
    {
      name: 'refresh with nothing',
      start: [[], 0, 'idle'],
      action: 'refresh',
      result: null,
      rows: [],
      page: 0,
      header: 'completed',
      footer: 'idle',
    },
    {
      name: 'refresh with an empty page',
      start: [[1, 2], 2, 'idle'],
      action: 'refresh',
      result: [],
      rows: [],
      page: 0,
      header: 'completed',
      footer: 'idle',
    },
    {
      name: 'refresh replaces rows, page 1',
      start: [[1, 2, 3], 3, 'idle'],
      action: 'refresh',
      result: [7, 8],
      rows: [7, 8],
      page: 1,
      header: 'completed',
      footer: 'idle',
    },
    {
      name: 'refresh puts a no-more footer back to idle',
      start: [[1], 1, 'noMore'],
      action: 'refresh',
      result: [5],
      rows: [5],
      page: 1,
      header: 'completed',
      footer: 'idle',
    },
    {
      name: 'failed refresh keeps rows and page',
      start: [[1, 2], 2, 'idle'],
      action: 'refresh',
      result: new Error('down'),
      rows: [1, 2],
      page: 2,
      header: 'failed',
      footer: 'idle',
    },
    {
      name: 'load-more appends and advances',
      start: [[1, 2], 1, 'idle'],
      action: 'loadMore',
      result: [3, 4],
      rows: [1, 2, 3, 4],
      page: 2,
      header: 'idle',
      footer: 'idle',
    },
    {
      name: 'load-more with an empty page',
      start: [[1, 2], 1, 'idle'],
      action: 'loadMore',
      result: [],
      rows: [1, 2],
      page: 1,
      header: 'idle',
      footer: 'noMore',
    },
    {
      name: 'load-more with nothing',
      start: [[1, 2], 1, 'idle'],
      action: 'loadMore',
      result: undefined,
      rows: [1, 2],
      page: 1,
      header: 'idle',
      footer: 'noMore',
    },
    {
      name: 'failed load-more keeps rows, footer idle',
      start: [[1, 2], 1, 'idle'],
      action: 'loadMore',
      result: new Error('down'),
      rows: [1, 2],
      page: 1,
      header: 'idle',
      footer: 'idle',
    },
  ])('$name', async ({ start, action, result, rows, page, header, footer }) => {
    // Keeps the expected failures out of the test output.
    vi.spyOn(Logger, 'write').mockImplementation(() => {});
    const { ctl, rc } = listWith(...start);
    const done = action === 'refresh' ? ctl.onRefresh() : ctl.onLoading();
    // Checked before the answer is given: a refresh has to set the page to 0 before it calls
    // loadData, whatever number it started from.
    expect(ctl.last).toMatchObject({
      page: action === 'refresh' ? 0 : start[1],
      isLoadMore: action === 'loadMore',
    });
    answer(ctl.last, result);
    await done;
    expect([...ctl.getListData()]).toEqual(rows);
    expect(ctl.page).toBe(page);
    expect(rc.headerState).toBe(header);
    expect(rc.footerState).toBe(footer);
    expect(ctl.isEmptyData()).toBe(rows.length === 0);
  });

  it('a load-more after a failed one asks for the same page', async () => {
    vi.spyOn(Logger, 'write').mockImplementation(() => {});
    const { ctl } = listWith([1], 1);
    const first = ctl.onLoading();
    answer(ctl.last, new Error('x'));
    expect(await first).toBe('failed');
    void ctl.onLoading();
    // The failed attempt did not advance the page, so no page is skipped on the retry.
    expect(ctl.last.page).toBe(1);
  });

  it('a load-more after a failed refresh continues after the rows shown', async () => {
    vi.spyOn(Logger, 'write').mockImplementation(() => {});
    // Two pages are loaded. The refresh asks for page 0 and fails, the page returns to 2, the
    // load-more asks for 2, and its success gives 3. Had the page stayed at 0, the first rows
    // would have been appended again.
    const { ctl } = listWith([1, 2, 3, 4], 2);
    const r = ctl.onRefresh();
    answer(ctl.last, new Error('offline'));
    await r;
    const m = ctl.onLoading();
    expect(ctl.last).toMatchObject({ page: 2, isLoadMore: true });
    answer(ctl.last, [5, 6]);
    await m;
    expect([...ctl.getListData()]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(ctl.page).toBe(3);
  });

  it('logs a failure as an error with the error and its stack', async () => {
    const write = vi.spyOn(Logger, 'write').mockImplementation(() => {});
    const { ctl } = listWith([], 0);
    const r = ctl.onRefresh();
    const err = new Error('boom');
    answer(ctl.last, err);
    await r;
    // The expected text joins the error's own string form and its stack with a carriage return and
    // line feed, so a changed log format fails here.
    expect(write).toHaveBeenCalledWith('Error => Error: boom \r\n ' + err.stack, { isError: true });
  });

  it('a loadData that throws at once fails the load instead of throwing', async () => {
    vi.spyOn(Logger, 'write').mockImplementation(() => {});
    // This throws before any promise exists, unlike a rejected load, so awaiting the result alone
    // would not be enough to catch it.
    class Broken extends QKRefreshController<number> {
      loadData(): Promise<number[]> {
        throw new Error('sync');
      }
    }
    const ctl = new Broken();
    await expect(ctl.onRefresh()).resolves.toBe('failed');
    // A pull-up during a refresh gives 'ignored', so 'failed' here also shows that the broken
    // refresh was properly ended.
    await expect(ctl.onLoading()).resolves.toBe('failed');
  });

  it('updates rows and page when no container is attached', async () => {
    // Built without listWith, so refreshController is never assigned and the paging has to work
    // without header or footer.
    const ctl = new ListCtl();
    const r = ctl.onRefresh();
    answer(ctl.last, [1]);
    await r;
    const m = ctl.onLoading();
    answer(ctl.last, [2]);
    await m;
    expect([...ctl.getListData()]).toEqual([1, 2]);
    expect(ctl.page).toBe(2);
  });

  it('initData starts the first refresh', () => {
    const ctl = new ListCtl();
    ctl.onInit();
    expect(ctl.calls).toHaveLength(1);
    expect(ctl.last).toMatchObject({ page: 0, isLoadMore: false });
    // The call is left unanswered, so the refresh still counts as running.
    expect(ctl.isRefreshing).toBe(true);
  });
});

describe('refresh and load-more under way together', () => {
  it('drops a load-more that began before the latest refresh', async () => {
    const { ctl, rc } = listWith([1, 2], 1);
    const more = ctl.onLoading();
    // Saved now because ctl.last will point at the refresh's call after the next line.
    const moreCall = ctl.last;
    const refresh = ctl.onRefresh();
    answer(ctl.last, [10, 11]);
    await refresh;
    answer(moreCall, [3, 4]);
    // The late rows belong to the list as it was before the refresh; appending them would give
    // [10, 11, 3, 4] and page 2.
    expect(await more).toBe('stale');
    expect([...ctl.getListData()]).toEqual([10, 11]);
    expect(ctl.page).toBe(1);
    expect(rc.footerState).toBe('idle');
    // The next pull-up is not blocked by the dropped one.
    void ctl.onLoading();
    // Asking for page 1 shows that the dropped load neither advanced the page nor left the list
    // marked as loading.
    expect(ctl.last).toMatchObject({ page: 1, isLoadMore: true });
  });

  it('drops a load-more that ends while the refresh that outdated it is still out', async () => {
    const { ctl } = listWith([1, 2], 1);
    const more = ctl.onLoading();
    const moreCall = ctl.last;
    void ctl.onRefresh();
    answer(moreCall, [3]);
    expect(await more).toBe('stale');
    expect([...ctl.getListData()]).toEqual([1, 2]);
    // The page is 0 because the unanswered refresh has already reset it, while the old rows stay
    // visible until it succeeds. The dropped load must not touch either.
    expect(ctl.page).toBe(0);
  });

  it('a pull-up while a load-more is out starts nothing new', async () => {
    const { ctl } = listWith([1], 1);
    const a = ctl.onLoading();
    const b = ctl.onLoading();
    // The same promise is handed back, so both callers learn the outcome of the one request and
    // the page advances once, from 1 to 2.
    expect(b).toBe(a);
    expect(ctl.calls).toHaveLength(1);
    answer(ctl.last, [2]);
    await a;
    expect(ctl.page).toBe(2);
    expect([...ctl.getListData()]).toEqual([1, 2]);
  });

  it('a pull-up during a refresh is ignored', async () => {
    const { ctl } = listWith([1], 1);
    void ctl.onRefresh();
    await expect(ctl.onLoading()).resolves.toBe('ignored');
    // The single call is the refresh; the ignored pull-up never reached loadData.
    expect(ctl.calls).toHaveLength(1);
  });

  // The second refresh is answered first and its row [2] must survive, however the first one ends.
  // The three endings matter separately, since a failure, a filled page and an empty page would
  // each spoil different state.
  it.each<{ name: string; late: Page }>([
    { name: 'fails late', late: new Error('late') },
    { name: 'succeeds late', late: [7, 8, 9] },
    { name: 'answers empty late', late: [] },
  ])('an older refresh that $name does not overwrite the newer one', async ({ late }) => {
    vi.spyOn(Logger, 'write').mockImplementation(() => {});
    const { ctl, rc } = listWith([], 0);
    const first = ctl.onRefresh();
    const firstCall = ctl.last;
    const second = ctl.onRefresh();
    answer(ctl.last, [2]);
    await second;
    // Read after the newer refresh has finished, so an equal count at the end shows that the late
    // answer did not reach the container.
    const refreshes = rc.refreshCount;
    answer(firstCall, late);
    expect(await first).toBe('stale');
    expect([...ctl.getListData()]).toEqual([2]);
    expect(ctl.page).toBe(1);
    expect(ctl.listState).toBe('loaded');
    expect(rc.headerState).toBe('completed');
    expect(rc.refreshCount).toBe(refreshes);
  });
});

describe('first-page state', () => {
  // 'loading' and 'failed' appear only while there are no rows to show. With rows on screen a
  // refresh leaves the state at 'loaded', both while it runs and after it fails.
  it.each<{ name: string; rows: number[]; answer: Page; during: string; after: string }>([
    { name: 'rows', rows: [], answer: [1], during: 'loading', after: 'loaded' },
    { name: 'an empty answer', rows: [], answer: [], during: 'loading', after: 'empty' },
    { name: 'a failure', rows: [], answer: new Error('timeout'), during: 'loading', after: 'failed' },
    {
      name: 'a failure over shown rows',
      rows: [1],
      answer: new Error('x'),
      during: 'loaded',
      after: 'loaded',
    },
  ])('a refresh ending in $name', async ({ rows, answer: a, during, after }) => {
    vi.spyOn(Logger, 'write').mockImplementation(() => {});
    const { ctl } = listWith(rows, rows.length ? 1 : 0);
    // listWith only places rows, so a refresh answered with those same rows first brings the list
    // to 'loaded' in the ordinary way. The tested refresh comes after it.
    if (rows.length) {
      void ctl.onRefresh();
      answer(ctl.last, rows);
      await Promise.resolve();
    }
    expect(ctl.listState).toBe(rows.length ? 'loaded' : 'idle');
    const done = ctl.onRefresh();
    expect(ctl.listState).toBe(during);
    // The row's answer field is renamed to a, because under its own name it would hide the
    // answer() helper called here.
    answer(ctl.last, a);
    await done;
    expect(ctl.listState).toBe(after);
  });
});
