import { observable, runInAction, type IObservableArray } from 'mobx';
import { Logger } from '@/qkframework/utils/logger';
import { QKController } from './QKController';
import type { RefreshListController } from './RefreshListController';

/**
 * How a page load ended: rows came back, nothing came back, it failed, its result was dropped
 * because a newer refresh began, or it was not started at all.
 */
export type LoadOutcome = 'loaded' | 'empty' | 'failed' | 'stale' | 'ignored';

/**
 * What the list can show for its first page: nothing asked yet, on its way, rows (or a real
 * empty answer), or a failure with nothing to show. A refresh over rows already shown keeps
 * them: only a list without rows is 'loading' or 'failed'.
 */
export type ListState = 'idle' | 'loading' | 'loaded' | 'empty' | 'failed';

/** Base of every paged list controller. Each list fetches one page in `loadData`. */
export abstract class QKRefreshController<T, A = undefined> extends QKController<A> {
  private readonly rows: IObservableArray<T> = observable.array<T>([], { deep: false });
  /** Number of the next page to fetch; the first page is 0. */
  page = 0;
  limit = 10;
  /** The container on screen; the page hands it over each time the list is built. */
  refreshController?: RefreshListController;

  /** Bumped by every refresh: loads that began before it are stale. */
  private generation = 0;
  private loadingMore?: Promise<LoadOutcome>;
  private readonly flight = observable({ refreshing: false, loadingMore: false });
  private readonly shown = observable.box<ListState>('idle');

  /** Fetches one page using `page` and `limit`; `isLoadMore` is false on a refresh. */
  abstract loadData(opts?: { isLoadMore?: boolean }): Promise<T[] | null | undefined>;

  override initData(): void {
    const rows = this.firstPageAtHand();
    if (rows) this.startWith(rows);
    else void this.onRefresh();
  }

  /**
   * A first page already at hand (asked for ahead of the list), shown from the list's first
   * draw instead of a first request; null to ask as usual.
   */
  protected firstPageAtHand(): T[] | null {
    return null;
  }

  /** The first page as a refresh would leave it, without the request. */
  private startWith(rows: T[]): void {
    runInAction(() => {
      this.rows.replace(rows);
      this.page = rows.length > 0 ? 1 : 0;
      this.shown.set(rows.length > 0 ? 'loaded' : 'empty');
    });
  }

  getListData(): IObservableArray<T> {
    return this.rows;
  }

  isEmptyData(): boolean {
    return this.rows.length === 0;
  }

  /** True while a refresh is under way (the view offers no load-more meanwhile). */
  get isRefreshing(): boolean {
    return this.flight.refreshing;
  }

  get isLoadingMore(): boolean {
    return this.flight.loadingMore;
  }

  /** How the first page stands; the view draws loading, empty and error states from it. */
  get listState(): ListState {
    return this.shown.get();
  }

  /** Reloads the first page. Never rejects; the promise tells how it ended. */
  onRefresh(): Promise<LoadOutcome> {
    const gen = ++this.generation;
    // A failed refresh gives the page back, so a following load-more continues where the rows end.
    const pageBefore = this.page;
    this.page = 0;
    this.loadingMore = undefined;
    runInAction(() => {
      this.flight.refreshing = true;
      this.flight.loadingMore = false;
      if (this.rows.length === 0) this.shown.set('loading');
    });
    return this.fetch(false).then(
      (result) => {
        // A newer refresh is under way; its result is the one that counts.
        if (gen !== this.generation) return 'stale';
        return runInAction(() => {
          this.flight.refreshing = false;
          this.rows.clear();
          const got = result != null && result.length > 0;
          if (got) {
            this.rows.push(...result);
            this.page++;
          }
          this.shown.set(got ? 'loaded' : 'empty');
          this.refreshController?.refreshCompleted({ resetFooter: true });
          return got ? 'loaded' : 'empty';
        });
      },
      (error: unknown) => {
        this.logFailure(error);
        if (gen !== this.generation) return 'stale';
        runInAction(() => {
          this.flight.refreshing = false;
          this.page = pageBefore;
          // Rows already shown stay; with none the list says it failed and offers a reload.
          this.shown.set(this.rows.length === 0 ? 'failed' : 'loaded');
          this.refreshController?.refreshFailed();
        });
        return 'failed';
      },
    );
  }

  /**
   * Loads the next page. A pull-up while one is under way gets that same load; during a
   * refresh nothing is started, since the page number is being reset.
   */
  onLoading(): Promise<LoadOutcome> {
    if (this.loadingMore) return this.loadingMore;
    if (this.flight.refreshing) return Promise.resolve('ignored');
    const gen = this.generation;
    runInAction(() => (this.flight.loadingMore = true));
    const done = (): boolean => {
      if (gen !== this.generation) return false;
      this.loadingMore = undefined;
      this.flight.loadingMore = false;
      return true;
    };
    const load: Promise<LoadOutcome> = this.fetch(true).then(
      (result) =>
        runInAction(() => {
          if (!done()) return 'stale';
          if (result != null && result.length > 0) {
            this.rows.push(...result);
            this.page++;
            this.refreshController?.loadComplete();
            return 'loaded';
          }
          this.refreshController?.loadNoData();
          return 'empty';
        }),
      (error: unknown) => {
        this.logFailure(error);
        return runInAction(() => {
          if (!done()) return 'stale';
          this.refreshController?.loadComplete();
          return 'failed';
        });
      },
    );
    this.loadingMore = load;
    return load;
  }

  private fetch(isLoadMore: boolean): Promise<T[] | null | undefined> {
    // A loadData that throws before its first await is a failed load like any other.
    try {
      return Promise.resolve(this.loadData({ isLoadMore }));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private logFailure(error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    Logger.write('Error => ' + String(error) + ' \r\n ' + stack, { isError: true });
  }
}
