import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Ctor } from '@/platform/registry';
import { scaleWidth } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { buildRefreshView, refreshDefaults } from '@/qkframework/ui/QKRefreshPageMixin';
import { RefreshListController } from '@/qkframework/ui/RefreshListController';
import type { FeedRow } from '@/app/entities/feed';
import { PostStore } from '@/app/store/post_store';
import { useRowCells } from '@/app/widgets/cell_rows';
import { dynamicController } from './dynamic_controller';
import { DynamicCell, rowPictures } from './widgets/dynamic_cell';
import { hasAudio } from '@/app/widgets/media';
import { gridHeight } from '@/app/widgets/nine_grid';
import { VirtualList } from '@/app/widgets/virtual_list';
import './dynamic.css';

const estimates = new WeakMap<FeedRow, number>();

/** A row's height in px before it is drawn, close enough that the list barely moves. */
function estimateRow(row: FeedRow): number {
  let px = estimates.get(row);
  if (px === undefined) estimates.set(row, (px = guessRow(row)));
  return px;
}

function guessRow(row: FeedRow): number {
  const text = row.feedContent ?? '';
  const lines = Math.max(1, Math.ceil(Array.from(text).length / 20));
  const media = hasAudio(row.audio)
    ? 45 + 11
    : (() => {
        const n = rowPictures(row).length;
        return n ? gridHeight(n) + 11 : 0;
      })();
  return (10 + 41 + 11 + lines * 20 + 11 + media + 14 + 15 + 24) * scaleWidth();
}

const FeedRows = observer(function FeedRows({
  controller,
  refresh,
  viewHeight,
}: {
  controller: dynamicController;
  refresh: RefreshListController;
  viewHeight?: () => number;
}) {
  // One cell per row, kept while the row lives, so appending a page redraws only the new rows.
  const onDelete = () => void controller.onRefresh();
  const cellOf = useRowCells((row: FeedRow) => new DynamicCell(onDelete, row));
  // The first draw makes only the rows on screen; the margin past it follows a frame later, so
  // the first posts are not held up by rows nobody sees yet.
  const [firstDraw, setFirstDraw] = useState(true);
  const [firstViewHeight] = useState(() => viewHeight?.());
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFirstDraw(false));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Where an early load failed: no more early tries there (the footer offers the retry).
  const failed = useRef<{ rows: number; refreshes: number } | null>(null);
  // A post deleted on any screen leaves the list at once.
  // A plain copy, read once: the list reads its rows many times while it draws.
  const rows = PostStore.to.withoutDeleted(controller.getListData().slice());
  // The container's own load-more check is throttled; scrolling near the end asks at once. A load
  // under way is joined, not repeated.
  const loadEarly = () => {
    const n = rows.length;
    if (n === 0 || controller.isRefreshing || controller.isLoadingMore || refresh.footerState === 'noMore')
      return;
    const f = failed.current;
    if (f && f.rows === n && f.refreshes === refresh.refreshCount) return;
    void controller.onLoading().then((outcome) => {
      failed.current = outcome === 'failed' ? { rows: n, refreshes: refresh.refreshCount } : null;
    });
  };
  return (
    <VirtualList
      count={rows.length}
      keyOf={(i) => rows[i].id ?? `i${i}`}
      estimate={(i) => estimateRow(rows[i])}
      overscan={firstDraw ? 0 : undefined}
      viewHeight={firstViewHeight}
      onNearEnd={loadEarly}
      nearEndPx={refreshDefaults.footerTriggerDistance}
      render={(i) => <div className={i > 0 ? 'dynamic-row-gap' : undefined}>{cellOf(rows[i]).render()}</div>}
    />
  );
});

/**
 * The feed page over one of the three list controllers, found by type; whoever builds the
 * page hands it its pull-to-refresh container state and, where it knows it, the height the
 * list shows (its first draw makes only the rows within it).
 */
export class dynamicPage<C extends dynamicController = dynamicController> extends QKView<C> {
  readonly controllerType: Ctor<C>;

  constructor(
    controllerType: Ctor<C>,
    readonly refreshController: RefreshListController = new RefreshListController(),
    readonly viewHeight?: () => number,
  ) {
    super();
    this.controllerType = controllerType;
  }

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="dynamic-page" data-testid="dynamic-page">
        {buildRefreshView(c, this.refreshController, () => (
          <FeedRows controller={c} refresh={this.refreshController} viewHeight={this.viewHeight} />
        ))}
      </div>
    );
  }
}
