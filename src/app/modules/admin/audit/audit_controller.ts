import { TabController } from '@/qkframework/fundation/controllers';
import { QKController } from '@/qkframework/ui/QKController';
import { audit_contentPage, audit_reportPage } from './components/audit_list_pages';
import { AppRoutes } from '@/app/navigation/app_routes';
import type { ArgumentsOf } from '@/app/navigation/route_arguments';

/** The route's optional argument: the tab shown first (0 when absent or not a tab). */
export function firstTab(args: unknown, count: number): number {
  return typeof args === 'number' && Number.isInteger(args) && args >= 0 && args < count ? args : 0;
}

export class auditController extends QKController<ArgumentsOf<typeof AppRoutes.audit>> {
  tabController!: TabController;
  /** Each page is built, and its queue loaded, the first time its tab is shown. */
  readonly pages = [
    { title: '内容审核', page: new audit_contentPage() },
    { title: '举报审核', page: new audit_reportPage() },
  ];

  override onInit(): void {
    super.onInit();
    this.tabController = new TabController({
      length: this.pages.length,
      initialIndex: firstTab(this.arguments, this.pages.length),
    });
  }

  override onClose(): void {
    this.tabController?.dispose();
  }
}
