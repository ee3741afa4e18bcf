// Tour plans one card at a time, side by side: swiping past the last card loads the next page,
// dragging the first card to the right reloads.
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { RefreshListController } from '@/qkframework/ui/RefreshListController';
import { QKEmptyView, QKErrorView, QKLoadingView } from '@/qkframework/widgets/empty_view';
import type { PlanInfo } from '@/app/entities/plan';
import { useRowCells } from '@/app/widgets/cell_rows';
import { tourController } from './tour_controller';
import { PlanCell } from './widgets/plan_cell';
import './tour.css';

/** How far (px) the first card is dragged to the right to reload. */
const PULL_TO_REFRESH_PX = 60;

const Footer = observer(function Footer({
  c,
  refresh,
}: {
  c: tourController;
  refresh: RefreshListController;
}) {
  const [failed, setFailed] = useState(false);
  const more = () => void c.onLoading().then((o) => setFailed(o === 'failed'));
  let body: ReactNode;
  if (failed)
    body = (
      <>
        <span>加载失败</span>
        <a onClick={more}>重新加载</a>
      </>
    );
  else if (refresh.footerState === 'noMore') body = <span>没有更多了</span>;
  else body = <span>{c.isLoadingMore ? '加载中' : '继续滑动加载'}</span>;
  return <div className="tour-pager-edge">{body}</div>;
});

const TourPager = observer(function TourPager({
  c,
  refresh,
}: {
  c: tourController;
  refresh: RefreshListController;
}) {
  const cellOf = useRowCells((row: PlanInfo) => new PlanCell(row));
  // Where the touch began and whether the pager stood at its left edge then. A ref is enough
  // because no rendered output depends on it.
  const start = useRef<{ x: number; atStart: boolean } | null>(null);
  const rows = c.getListData();

  // With no rows the pager gives way to a full view. Refreshing is tested first, so a retry after
  // a failure shows the loading view instead of the old error. Once there are rows, a running or
  // failed refresh leaves the cards in place.
  if (rows.length === 0) {
    if (c.isRefreshing) return <QKLoadingView />;
    if (refresh.headerState === 'failed')
      return <QKErrorView title="加载失败" onRetry={() => void c.onRefresh()} />;
    return (
      <div className="tour-state" onClick={() => void c.onRefresh()}>
        <QKEmptyView />
      </div>
    );
  }

  const onScroll = (el: HTMLDivElement) => {
    // True from half a view before the end: with clientWidth 400 and scrollWidth 1600 the limit is
    // 1400, reached at scrollLeft 1000, while the furthest scroll is 1200.
    const nearEnd = el.scrollLeft + el.clientWidth >= el.scrollWidth - el.clientWidth / 2;
    // Scroll events come in bursts, so a load already running must block another one.
    if (nearEnd && !c.isLoadingMore && !c.isRefreshing && refresh.footerState !== 'noMore')
      void c.onLoading();
  };
  return (
    <div
      className="tour-pager"
      data-testid="tour-pager"
      onScroll={(e) => onScroll(e.currentTarget)}
      onTouchStart={(e) => {
        // The edge is judged when the touch starts. A swipe that begins on a later card and ends
        // on the first one therefore doesn't reload.
        start.current = { x: e.touches[0].clientX, atStart: e.currentTarget.scrollLeft <= 0 };
      }}
      onTouchEnd={(e) => {
        const s = start.current;
        start.current = null;
        // Moving from x 100 to 161 gives 61 and reloads; exactly 60 does not. Without a recorded
        // start, atStart is undefined and nothing happens.
        const dx = e.changedTouches[0].clientX - (s?.x ?? 0);
        if (s?.atStart && dx > PULL_TO_REFRESH_PX) void c.onRefresh();
      }}
    >
      {rows.map((row, i) => (
        <div key={row.id ?? `i${i}`} className="tour-pager-page">
          {cellOf(row).build()}
        </div>
      ))}
      <Footer c={c} refresh={refresh} />
    </div>
  );
});

export class tourPage extends QKView<tourController> {
  readonly controllerType = tourController;

  constructor(readonly refreshController: RefreshListController = new RefreshListController()) {
    super();
  }

  buildView(): ReactNode {
    const c = this.controller;
    // Set before TourPager is rendered, so the controller and the pager work with the same header
    // and footer states.
    c.refreshController = this.refreshController;
    return (
      <div className="tour-page" data-testid="tour-page">
        <TourPager c={c} refresh={this.refreshController} />
      </div>
    );
  }
}
