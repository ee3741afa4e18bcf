// The two tab pages: the filter chips over the queue's pull-to-refresh list.
import type { ReactNode } from 'react';
import { h, w } from '@/platform/screen';
import { QKRefreshPage } from '@/qkframework/ui/QKRefreshPageMixin';
import { QKSelectGroup } from '@/qkframework/widgets/QKSelectGroup';
import { AuditContentCell, AuditReportCell } from './audit_cells';
import {
  audit_contentController,
  audit_reportController,
  type AuditListController,
} from './audit_list_controller';
import { rowKey } from '../audit_decisions';

/**
 * Both tab pages call this with their own controller, so the chips and the marked index belong to
 * the tab being drawn. It keeps no state itself: a tap only passes the chip's index to
 * `tabSelect`, and the item is ignored, so the order of `filterItems` is what gives an index its
 * meaning.
 */
function filterBand(c: AuditListController): ReactNode {
  return (
    <div className="audit-filter" data-testid="audit-filter">
      <QKSelectGroup
        items={c.filterItems}
        listIndex={c.selectedFilter}
        scrollable
        selectColor="var(--audit-accent)"
        unSelectColor="var(--audit-chip)"
        unSelectTextColor="var(--audit-text-soft)"
        fontSize={13}
        borderRadius={w(15)}
        minItemSize={{ width: w(50), height: h(30) }}
        itemPadding={{ left: w(10), right: w(10) }}
        // The chip already chosen refreshes again.
        onSingleSelect={(_item, i) => c.tabSelect(i)}
      />
    </div>
  );
}

export class audit_contentPage extends QKRefreshPage<audit_contentController> {
  readonly controllerType = audit_contentController;

  /**
   * The filter band stands outside the refresh view, so it is drawn whatever that view shows. The
   * rows go in as a callback, which reads `getListData()` when it runs. Each run makes new cell
   * objects, so a cell can't hold state between runs; the key from `rowKey` is what lets React
   * match a row with its earlier self.
   */
  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="audit-tab-page" data-testid="audit-content-page">
        {filterBand(c)}
        <div className="audit-list">
          {this.buildRefreshView(() => (
            <div className="audit-rows">
              {c.getListData().map((row) => new AuditContentCell(c, row).render(rowKey(row)))}
            </div>
          ))}
        </div>
      </div>
    );
  }
}

export class audit_reportPage extends QKRefreshPage<audit_reportController> {
  readonly controllerType = audit_reportController;

  /**
   * Same layout as the content page, with report cells. The two are separate copies, so a layout
   * change has to be made in both.
   */
  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="audit-tab-page" data-testid="audit-report-page">
        {filterBand(c)}
        <div className="audit-list">
          {this.buildRefreshView(() => (
            <div className="audit-rows">
              {c.getListData().map((row) => new AuditReportCell(c, row).render(rowKey(row)))}
            </div>
          ))}
        </div>
      </div>
    );
  }
}
