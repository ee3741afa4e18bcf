// The two queues of the audit screen: paged lists with a filter, and the decisions on their rows.
import { observable, runInAction } from 'mobx';
import { QKRefreshController } from '@/qkframework/ui/QKRefreshController';
import { SelectItem } from '@/qkframework/widgets/QKSelectGroup';
import { AuditAPI, type AuditRow } from '@/app/api/audit';
import { heldAfterFailedSend, listedInPages } from '@/app/api/send_failure';
import { rowKey } from '../audit_decisions';

export abstract class AuditListController extends QKRefreshController<AuditRow> {
  abstract readonly filterItems: SelectItem<string>[];
  /** The chip group's selection. */
  readonly selectedFilter: number[] = [0];
  /** The chip whose value the requests send. */
  filterIndex = 0;
  /** Rows whose decision is on its way, by `rowKey`. */
  private readonly sending = observable.set<string>();
  /** Rows the server has decided; a page asked for before that may still hold them. */
  private readonly decided = new Set<string>();

  /** Fetches one page of the queue; `quiet`: an error answer is not toasted. */
  protected abstract fetchPage(page: number, quiet?: boolean): Promise<AuditRow[]>;

  override async loadData(): Promise<AuditRow[]> {
    const rows = await this.fetchPage(this.page);
    return rows.filter((r) => !this.decided.has(rowKey(r)));
  }

  get filterValue(): string {
    return this.filterItems[this.filterIndex]?.value ?? '';
  }

  tabSelect(index: number): void {
    this.filterIndex = index;
    void this.onRefresh();
  }

  isSending(row: AuditRow): boolean {
    return this.sending.has(rowKey(row));
  }

  /**
   * Sends one decision. The row goes only once the server took it, by its key, wherever it
   * stands by then; a second decision on a row under way is ignored, and a failed one (toasted
   * by the request layer) leaves the row for another try. Without an answer the queue is read
   * again, still busy: a row it no longer lists was decided.
   */
  async decide(row: AuditRow, body: Record<string, unknown>): Promise<boolean> {
    const key = rowKey(row);
    if (this.sending.has(key)) return false;
    runInAction(() => this.sending.add(key));
    try {
      await AuditAPI.audit(body);
    } catch (e) {
      const held = await heldAfterFailedSend(
        `audit decision on ${key}`,
        e,
        async () => ({ listed: await this.listed(row) }),
        (r) => r.listed === false,
      );
      if (held?.listed !== false) return false;
    } finally {
      runInAction(() => this.sending.delete(key));
    }
    this.decided.add(key);
    this.removeRow(key);
    return true;
  }

  /**
   * Whether the queue still lists the row, looked for in the pages shown and one more (newer rows
   * push it down); undefined when those run out before the queue does. Content pages are sliced by
   * group, so only the row's group counts.
   */
  private async listed(row: AuditRow): Promise<boolean | undefined> {
    const key = rowKey(row);
    const group = row.get('audit_type');
    return listedInPages(
      async (page) => (await this.fetchPage(page, true)).filter((r) => r.get('audit_type') === group),
      this.limit,
      (r) => rowKey(r) === key,
      this.page,
    );
  }

  removeRow(key: string): void {
    const rows = this.getListData();
    runInAction(() => rows.replace(rows.filter((r) => rowKey(r) !== key)));
  }
}

export class audit_contentController extends AuditListController {
  readonly filterItems = [
    new SelectItem('全部', 'all'),
    new SelectItem('动态', 'feeds'),
    new SelectItem('视频', 'video'),
    new SelectItem('出游', 'plan'),
  ];

  protected fetchPage(page: number, quiet = false): Promise<AuditRow[]> {
    return AuditAPI.contentUnAuditList({ page, limit: this.limit, type: this.filterValue }, { quiet });
  }
}

export class audit_reportController extends AuditListController {
  readonly filterItems = [
    new SelectItem('全部', ''),
    new SelectItem('动态', 'feeds'),
    new SelectItem('用户', 'users'),
    new SelectItem('评论', 'comments'),
    new SelectItem('出游', 'activities'),
    new SelectItem('聊天', 'chat'),
  ];

  protected fetchPage(page: number, quiet = false): Promise<AuditRow[]> {
    return AuditAPI.reportUnAuditList({ page, limit: this.limit, class: this.filterValue }, { quiet });
  }
}
