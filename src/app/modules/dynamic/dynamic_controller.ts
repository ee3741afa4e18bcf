// The three post feeds: recommended, followed, one user's. They share one request and differ
// only in the extra query keys.
import { Get } from '@/platform/registry';
import { QKRefreshController } from '@/qkframework/ui/QKRefreshController';
import { DateTimePower } from '@/qkframework/power/datetime_power';
import { DynamicAPI } from '@/app/api/dynamic';
import type { FeedRow } from '@/app/entities/feed';
import { feedRowFacts, PostStore } from '@/app/store/post_store';
import { FeedPrefetch } from '@/app/store/feed_prefetch';
import { UserStore } from '@/app/store/user_store';

/** The newest word on each post, for every screen that shows it. */
function remembered(rows: FeedRow[]): FeedRow[] {
  const store = PostStore.to;
  for (const r of rows) store.remember(r.id, feedRowFacts(r));
  return rows;
}

export class dynamicController extends QKRefreshController<FeedRow> {
  /** Unix seconds taken when a refresh starts; every load-more of that refresh sends it again. */
  time = 0;

  /** The recommended feed's first refresh takes the page start-up asked for. */
  protected get takesStartupPage(): boolean {
    return true;
  }

  /** The list's own query keys. */
  requestParams(): Record<string, unknown> {
    return {};
  }

  override async loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<FeedRow[]> {
    return remembered(await this.fetchPage(isLoadMore));
  }

  /** Start-up's page, when it has come already: the shell then draws with its posts. */
  protected override firstPageAtHand(): FeedRow[] | null {
    const page = this.takesStartupPage
      ? FeedPrefetch.takeAnswered(Get.maybeFind(UserStore)?.token ?? '')
      : null;
    if (!page) return null;
    this.time = page.time;
    return remembered(page.rows);
  }

  private async fetchPage(isLoadMore: boolean): Promise<FeedRow[]> {
    if (!isLoadMore) {
      const early = this.takesStartupPage ? FeedPrefetch.take(Get.maybeFind(UserStore)?.token ?? '') : null;
      const page = early ? await early : null;
      if (page) {
        this.time = page.time;
        return page.rows;
      }
      this.time = DateTimePower.unixTimestamp(new Date());
    }
    const query: Record<string, unknown> = { page: this.page, limit: this.limit, time: this.time };
    Object.assign(query, this.requestParams());
    return DynamicAPI.feedList(query);
  }
}

export class dynamicFollowController extends dynamicController {
  protected override get takesStartupPage(): boolean {
    return false;
  }

  override requestParams(): Record<string, unknown> {
    return { type: 'follow' };
  }
}

export class dynamicUserController extends dynamicController {
  /** Whose posts; null for the signed-in user. */
  userId: number | null;

  constructor(userId: number | null = null) {
    super();
    this.userId = userId;
  }

  protected override get takesStartupPage(): boolean {
    return false;
  }

  override requestParams(): Record<string, unknown> {
    return { user: this.userId ?? Get.maybeFind(UserStore)?.userInfo.id, type: 'users' };
  }
}
