// One page of the people-nearby tab: the grid of a refresh's first three users, then the rows.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Ctor } from '@/platform/registry';
import { QKView } from '@/qkframework/ui/QKView';
import { buildRefreshView } from '@/qkframework/ui/QKRefreshPageMixin';
import { RefreshListController } from '@/qkframework/ui/RefreshListController';
import { QKEmptyView } from '@/qkframework/widgets/empty_view';
import type { NearbyUserInfo } from '@/app/entities/contact';
import { useRowCells } from '@/app/widgets/cell_rows';
import { NearbyBigCell, NearbySmallCell, NearbyTopCell, type NearbyCell } from './nearby_cell';
import { DisplayMode, type nearbyListController } from './nearby_list_controller';

type CellKind = 'top' | 'small' | 'big';

/** One cell per row and kind, kept while the row lives, so a new page draws only its own rows. */
function useCells() {
  const cells: Record<CellKind, (row: NearbyUserInfo) => NearbyCell> = {
    top: useRowCells((row: NearbyUserInfo) => new NearbyTopCell(row)),
    small: useRowCells((row: NearbyUserInfo) => new NearbySmallCell(row)),
    big: useRowCells((row: NearbyUserInfo) => new NearbyBigCell(row)),
  };
  return (kind: CellKind, row: NearbyUserInfo) => cells[kind](row);
}

const NearbyRows = observer(function NearbyRows({ controller: c }: { controller: nearbyListController }) {
  const cellOf = useCells();
  if (c.isEmptyData()) return <NearbyEmpty controller={c} />;
  const kind: CellKind = c.displayMode === DisplayMode.big ? 'big' : 'small';
  return (
    <div className="nearby-list-content">
      {c.topList.length > 0 && (
        <div className="nearby-top-grid" data-testid="nearby-top-grid">
          {c.topList.map((u, i) => (
            <div key={u.id ?? `t${i}`}>{cellOf('top', u).render()}</div>
          ))}
        </div>
      )}
      <div className="nearby-rows" data-testid="nearby-rows" data-mode={c.displayMode}>
        {c.getListData().map((u, i) => (
          <div key={`${kind}-${u.id ?? i}`} className="nearby-row">
            {cellOf(kind, u).render()}
          </div>
        ))}
      </div>
    </div>
  );
});

/** Why the list is empty: still loading, failed, no position, or simply nobody. */
const NearbyEmpty = observer(function NearbyEmpty({ controller: c }: { controller: nearbyListController }) {
  if (c.isRefreshing) return <QKEmptyView title="加载中..." />;
  if (c.loadFailed)
    return (
      <div className="nearby-empty">
        <QKEmptyView title="加载失败" />
        <button type="button" className="nearby-retry" onClick={() => void c.onRefresh()}>
          重新加载
        </button>
      </div>
    );
  if (c.noLocation)
    return <QKEmptyView title="未获取到您的位置" subtitle="开启定位权限后下拉刷新，即可查看附近的人" />;
  return <QKEmptyView title="暂时没有符合条件的用户" subtitle="换个筛选条件试试" />;
});

/** The page of one list kind; whoever builds it hands it its pull-to-refresh container state. */
export class nearbyList<C extends nearbyListController = nearbyListController> extends QKView<C> {
  readonly controllerType: Ctor<C>;

  constructor(
    controllerType: Ctor<C>,
    readonly refreshController: RefreshListController = new RefreshListController(),
  ) {
    super();
    this.controllerType = controllerType;
  }

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="nearby-list" data-testid="nearby-list">
        {buildRefreshView(
          c,
          this.refreshController,
          () => (
            <NearbyRows controller={c} />
          ),
          {
            // The list draws its own empty view, which tells why it is empty.
            showEmptyView: false,
          },
        )}
      </div>
    );
  }
}
