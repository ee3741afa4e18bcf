import { makeObservable, observable, runInAction } from 'mobx';
import { TextEditingController } from '@/qkframework/fundation/controllers';
import { DateTimePower } from '@/qkframework/power/datetime_power';
import { QKRefreshController } from '@/qkframework/ui/QKRefreshController';
import { UserAPI } from '@/app/api/user';
import type { UserInfo } from '@/app/entities/user_info';

/** Users found by nickname or id; the rows stay until the next search. */
export class user_searchController extends QKRefreshController<UserInfo> {
  readonly keywordController = new TextEditingController();
  /** Whether the field holds text (spaces count). */
  canSearch = false;
  /** Unix seconds taken when a refresh starts; every load-more of that refresh sends it again. */
  time = 0;

  private readonly onKeyword = () => {
    runInAction(() => (this.canSearch = this.keywordController.text !== ''));
  };

  constructor() {
    super();
    makeObservable(this, { canSearch: observable });
    this.keywordController.addListener(this.onKeyword);
  }

  /** "搜索" and the keyboard's search key: a new first page for the field's text, if any. */
  onSearch(): void {
    if (this.keywordController.text !== '') void this.onRefresh();
  }

  override loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<UserInfo[]> {
    if (!isLoadMore) this.time = DateTimePower.unixTimestamp(new Date());
    return UserAPI.userSearch({
      page: this.page,
      limit: this.limit,
      time: this.time,
      keyword: this.keywordController.text,
    });
  }

  override onClose(): void {
    this.keywordController.dispose();
  }
}
