/*
 * Mounts a real list page over a controller with scripted answers, then checks which view stands
 * in for the rows and how often the next page is asked for. A test fills the static scripts before
 * `show`, because mounting the page starts the first refresh. `show` hands back a finder that
 * looks the controller up in the same scope the page draws in, so its flags and call count can be
 * read. The second suite also fakes layout and time, so that load-more asks come by themselves.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '@/platform/registry';
import { ScopeContext } from '@/platform/scope-context';
import { Logger } from '@/qkframework/utils/logger';
import { QKRefreshController } from './QKRefreshController';
import { QKRefreshPage, type RefreshViewOptions } from './QKRefreshPageMixin';

/**
 * An Error is thrown, 'pending' never settles, and null counts as a page without rows just as []
 * does.
 */
type Answer = number[] | null | Error | 'pending';

/** Answers refreshes and load-mores from two scripts (the last answer repeats). */
class RowsController extends QKRefreshController<number> {
  /**
   * Static because the scope builds the controller, so a test has no instance to fill beforehand.
   * Both scripts carry over from test to test and are used up by `shift`, so a test sets each one
   * whose answers matter to it.
   */
  static refreshes: Answer[] = [];
  static loads: Answer[] = [];
  loadMoreCalls = 0;
  async loadData({ isLoadMore = false } = {}): Promise<number[] | null> {
    const script = isLoadMore ? RowsController.loads : RowsController.refreshes;
    if (isLoadMore) this.loadMoreCalls++;
    // With [[3], [4], []] three calls get [3], [4] and []; the last entry is never shifted out, so
    // a fourth call would get [] again.
    const a = script.length > 1 ? script.shift()! : script[0];
    if (a instanceof Error) throw a;
    if (a === 'pending') return new Promise<never>(() => {});
    return a;
  }
}

class RowsPage extends QKRefreshPage<RowsController> {
  readonly controllerType = RowsController;
  constructor(private readonly options: RefreshViewOptions = {}) {
    super();
  }
  buildView(): ReactNode {
    return this.buildRefreshView(
      () => (
        <ul>
          {this.controller.getListData().map((n) => (
            <li key={n}>row {n}</li>
          ))}
        </ul>
      ),
      this.options,
    );
  }
}

function show(page: RowsPage) {
  const scope = new Scope('list');
  scope.lazyPut(RowsController, () => new RowsController());
  // The view's host takes its scope from the context, so the provider has to wrap the page for it
  // to find the controller.
  render(<ScopeContext.Provider value={scope}>{page.render()}</ScopeContext.Provider>);
  return () => scope.find(RowsController);
}

describe('refreshing list view', () => {
  beforeEach(() => vi.spyOn(Logger, 'write').mockImplementation(() => {}));

  it('shows the rows of the first page', async () => {
    RowsController.refreshes = [[1, 2]];
    RowsController.loads = [null];
    show(new RowsPage());
    expect(await screen.findByText('row 2')).toBeTruthy();
    expect(screen.queryByTestId('qk-empty-view')).toBeNull();
  });

  it.each([
    { name: 'the empty view on an empty list', showEmptyView: true, empty: true },
    { name: 'no empty view when it is turned off', showEmptyView: false, empty: false },
  ])('$name', async ({ showEmptyView, empty }) => {
    RowsController.refreshes = [[]];
    const find = show(new RowsPage({ showEmptyView }));
    // Waits on the controller's flag, since with the empty view off nothing is drawn that the test
    // could wait for.
    await waitFor(() => expect(find().isRefreshing).toBe(false));
    expect(screen.queryByTestId('qk-empty-view') !== null).toBe(empty);
  });

  it.each<{ name: string; answer: Answer; shows: string | null }>([
    { name: 'loading while the first page is on its way', answer: 'pending', shows: 'qk-loading-view' },
    {
      name: 'the error view after the first page failed',
      answer: new Error('timeout'),
      shows: 'qk-error-view',
    },
    { name: 'the empty view for a real empty answer', answer: [], shows: 'qk-empty-view' },
    { name: 'the rows of a page', answer: [1], shows: null },
  ])('first page: $name', async ({ answer, shows }) => {
    RowsController.refreshes = [answer];
    show(new RowsPage());
    if (shows) await screen.findByTestId(shows);
    else await screen.findByText('row 1');
    // Looks for all three views in each case, so two drawn at once would fail; with `shows` null,
    // none may be there.
    for (const id of ['qk-loading-view', 'qk-error-view', 'qk-empty-view'])
      expect(screen.queryByTestId(id) !== null, id).toBe(id === shows);
  });

  it('"重新加载" after a failed first page loads it again', async () => {
    // Mounting takes the Error, the click takes 'pending' and the direct `onRefresh` takes [5].
    // The pending answer holds the loading view in place long enough to check it, and the later
    // refresh does not wait for it.
    RowsController.refreshes = [new Error('down'), 'pending', [5]];
    const find = show(new RowsPage());
    const error = await screen.findByTestId('qk-error-view');
    fireEvent.click(within(error).getByText('重新加载'));
    await screen.findByTestId('qk-loading-view');
    expect(screen.queryByTestId('qk-empty-view')).toBeNull();
    await act(() => find().onRefresh());
    expect(await screen.findByText('row 5')).toBeTruthy();
    expect(screen.queryByTestId('qk-error-view')).toBeNull();
  });

  it('a refresh that fails over shown rows keeps them, without the error view', async () => {
    RowsController.refreshes = [[1], new Error('down')];
    const find = show(new RowsPage());
    await screen.findByText('row 1');
    // The controller clears its rows only when an answer arrives, so after this rejection row 1 is
    // still there and the state goes back to 'loaded'.
    await act(() => find().onRefresh());
    expect(screen.getByText('row 1')).toBeTruthy();
    expect(screen.queryByTestId('qk-error-view')).toBeNull();
  });

  it('a screen that turned the empty view off draws its own content in every state', async () => {
    RowsController.refreshes = [new Error('down')];
    // `showStateViews` is left out and follows `showEmptyView`, so this one option turns off the
    // error view too, although the state is 'failed'.
    const find = show(new RowsPage({ showEmptyView: false }));
    await waitFor(() => expect(find().listState).toBe('failed'));
    expect(screen.queryByTestId('qk-error-view')).toBeNull();
    expect(screen.queryByTestId('qk-empty-view')).toBeNull();
  });

  it('hands each page object its own container and sets it on the controller', () => {
    RowsController.refreshes = [[1]];
    const a = new RowsPage();
    const b = new RowsPage();
    expect(a.refreshController).not.toBe(b.refreshController);
    const find = show(a);
    // The container is assigned while the page draws, so it can be checked right after `show`,
    // without waiting for the first page.
    expect(find().refreshController).toBe(a.refreshController);
  });
});

// jsdom lays nothing out; make every element count as shown at the top of the window, so the
// load-more container believes its end is in sight and asks for pages as fast as it may.
describe('load-more does not run away', () => {
  let restore: () => void;
  beforeEach(() => {
    vi.spyOn(Logger, 'write').mockImplementation(() => {});
    // The getter sits on a prototype shared by every element, so its descriptor is kept for
    // `afterEach` to put back.
    const desc = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get: () => document.body,
    });
    restore = () => Object.defineProperty(HTMLElement.prototype, 'offsetParent', desc!);
    // Switched on before the page mounts, so that timers set during mounting run on the fake clock
    // as well.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    restore();
  });

  // The container asks at most once per throttle window (100 ms): a runaway shows as asks piling
  // up while time passes. Time moves in steps shorter than the window, each step drawn.
  const letTimePass = async (ms: number) => {
    // Leaving `act` after each step applies the pending redraws, which gives the container its
    // chance to ask again before the next step. 1000 ms makes 20 steps.
    for (let passed = 0; passed < ms; passed += 50) await act(() => vi.advanceTimersByTimeAsync(50));
  };
  // Testing Library's waits stall under fake timers; vitest's moves them on while it waits.
  const drawn = (text: string) => vi.waitFor(() => screen.getByText(text));

  // The last answer repeats, so a runaway would push the count past `calls`. In the third case [3]
  // and [4] each lead to another ask, and the empty third page ends it.
  it.each([
    { name: 'a failed load waits for a retry', loads: [new Error('down')], calls: 1, text: '加载失败' },
    { name: 'an empty page ends it', loads: [[]], calls: 1, text: '没有更多了' },
    { name: 'pages come until one is empty', loads: [[3], [4], []], calls: 3, text: '没有更多了' },
  ])('$name', async ({ loads, calls, text }) => {
    RowsController.refreshes = [[1, 2]];
    RowsController.loads = loads as Answer[];
    const find = show(new RowsPage());
    await drawn('row 2');
    await letTimePass(1000);
    expect(find().loadMoreCalls).toBe(calls);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('retry asks again after a failure', async () => {
    RowsController.refreshes = [[1, 2]];
    RowsController.loads = [new Error('down'), [3], []];
    const find = show(new RowsPage());
    fireEvent.click(await drawn('重新加载'));
    expect(await drawn('row 3')).toBeTruthy();
    await letTimePass(500);
    // The failure, the retry that brings row 3, and the ask that follows by itself and gets the
    // empty page.
    expect(find().loadMoreCalls).toBe(3);
  });

  it('asks for nothing more while the list is empty', async () => {
    RowsController.refreshes = [[]];
    RowsController.loads = [[9]];
    // With the empty view off, only the check on the number of rows holds load-more back; a stray
    // ask would fetch page 0 and draw row 9.
    const find = show(new RowsPage({ showEmptyView: false }));
    await vi.waitFor(() => expect(find().isRefreshing).toBe(false));
    await letTimePass(500);
    expect(find().loadMoreCalls).toBe(0);
  });
});
