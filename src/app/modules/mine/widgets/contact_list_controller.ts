// Base of the fans, followings, blacklist and visitor lists: pages of contact rows whose follow
// and block state the screen's row controller takes over as each page arrives.
import { DateTimePower } from '@/qkframework/power/datetime_power';
import { QKRefreshController } from '@/qkframework/ui/QKRefreshController';
import { cellControllerOf } from '@/app/widgets/cell_controller';
import { _ContactCellController, type ContactRow } from './contact_cell_controller';

export type ContactQuery = Record<string, unknown>;

export abstract class ContactListController extends QKRefreshController<ContactRow> {
  /** Unix seconds taken when a refresh starts; every load-more of that refresh sends it again. */
  time = 0;

  /** The page's request. */
  protected abstract request(query: ContactQuery): Promise<ContactRow[]>;

  /** Keys every page request sends besides the paging ones. */
  protected extraQuery(): ContactQuery {
    return {};
  }

  override async loadData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<ContactRow[]> {
    if (!isLoadMore) this.time = DateTimePower.unixTimestamp(new Date());
    const cells = cellControllerOf(this.scope, _ContactCellController, () => new _ContactCellController());
    const since = cells.mark();
    const rows = await this.request({
      page: this.page,
      limit: this.limit,
      time: this.time,
      ...this.extraQuery(),
    });
    cells.seed(rows, since);
    return rows;
  }
}
