import { DotLoading, InfiniteScroll } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { deferred } from '@/platform/deferred';
import { QKEmptyView, QKErrorView, QKLoadingView } from '@/qkframework/widgets/empty_view';
import type { QKRefreshController } from './QKRefreshController';
import { QKView } from './QKView';
import { RefreshListController } from './RefreshListController';
import './QKRefreshPageMixin.css';

/** The pull-down states of the container. */
export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

/** What the footer shows: loading more, nothing more, a failed load (with retry), or nothing. */
export type RefreshFooterStatus = 'loading' | 'noMore' | 'failed' | 'hidden';

/** Draws the header text for a pull state; `failed` tells how the last refresh ended. */
export type RefreshHeaderBuilder = (status: PullStatus, failed: boolean) => ReactNode;
export type RefreshFooterBuilder = (status: RefreshFooterStatus, retry: () => void) => ReactNode;

export interface RefreshViewOptions {
  header?: RefreshHeaderBuilder;
  footer?: RefreshFooterBuilder;
  enablePullDown?: boolean;
  showEmptyView?: boolean;
  /**
   * Whether a list without rows shows the loading view while its first page is on its way and
   * the error view (with "重新加载") after it failed; on by default when the empty view is.
   * A screen that draws more than the rows shows its own states.
   */
  showStateViews?: boolean;
}

const defaultHeader: RefreshHeaderBuilder = (status, failed) => {
  switch (status) {
    case 'pulling':
      return '下拉刷新';
    case 'canRelease':
      return '释放立即刷新';
    case 'refreshing':
      return '加载中...';
    default:
      return failed ? '刷新失败' : '刷新成功';
  }
};

/**
 * antd's loading dots, still while out of sight: their SVG animation restyles and repaints them
 * every frame wherever they are, below the fold of a long list or under another screen.
 */
function FooterDots() {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const svg = box.current?.querySelector('svg');
    if (!svg || typeof svg.pauseAnimations !== 'function' || typeof IntersectionObserver === 'undefined')
      return;
    svg.pauseAnimations();
    const io = new IntersectionObserver((entries) => {
      if (entries[entries.length - 1].isIntersecting) svg.unpauseAnimations();
      else svg.pauseAnimations();
    });
    io.observe(svg);
    return () => io.disconnect();
  }, []);
  return (
    <span ref={box} className="qk-refresh-dots">
      <DotLoading />
    </span>
  );
}

const defaultFooter: RefreshFooterBuilder = (status, retry) => {
  switch (status) {
    case 'hidden':
      return null;
    case 'noMore':
      return <span>没有更多了</span>;
    case 'failed':
      return (
        <span>
          <span className="adm-infinite-scroll-failed-text">加载失败</span>
          <a onClick={retry}>重新加载</a>
        </span>
      );
    default:
      return (
        <>
          <span>加载中</span>
          <FooterDots />
        </>
      );
  }
};

/** App-wide defaults of every refreshing list; the root view may change them before the first list. */
export const refreshDefaults: {
  header: RefreshHeaderBuilder;
  footer: RefreshFooterBuilder;
  /** Distance from the list's end, in px, at which the next page is asked for. */
  footerTriggerDistance: number;
} = {
  header: defaultHeader,
  footer: defaultFooter,
  footerTriggerDistance: 150,
};

class LoadFailed extends Error {}

/**
 * The pull-down container, fetched once start-up is over (`preloadPullToRefresh`): evaluating it
 * would hold up the first page of the list. Until then the list is drawn in the same box.
 */
const pull = deferred<ComponentProps<typeof import('./pull_to_refresh_view').PullToRefresh>>(
  () => import('./pull_to_refresh_view').then((m) => m.PullToRefresh),
  // A touch asks for it, so a pull soon after start-up works from the next one on.
  ({ children }, ask) => (
    <div className="adm-pull-to-refresh" onTouchStart={() => void ask()}>
      <div className="adm-pull-to-refresh-content">{children}</div>
    </div>
  ),
  { loadOnDraw: false },
);
export const preloadPullToRefresh = pull.preload;
const PullToRefresh = pull.Component;

/**
 * False until the list's first frame is drawn. The load-more container reads the layout as it
 * mounts, which would force the first frame's style and layout (and the pictures the stylesheet
 * names) inside the render's task; below the first rows, it can come a frame later.
 */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}

interface RefreshViewProps {
  controller: QKRefreshController<unknown, unknown>;
  refreshController: RefreshListController;
  builder: () => ReactNode;
  options: RefreshViewOptions;
}

const QKRefreshView = observer(function QKRefreshView({
  controller,
  refreshController,
  builder,
  options,
}: RefreshViewProps) {
  const { enablePullDown = true, showEmptyView = true } = options;
  const showStateViews = options.showStateViews ?? showEmptyView;
  const header = options.header ?? refreshDefaults.header;
  const footer = options.footer ?? refreshDefaults.footer;
  const footerShown = useFirstFrameDrawn();
  const rows = controller.getListData();
  const state = controller.listState;
  const stateView =
    showStateViews && controller.isEmptyData() && (state === 'loading' || state === 'failed') ? state : null;
  // The empty view only for a real empty answer (or a list emptied since), never while loading.
  const showEmpty = showEmptyView && controller.isEmptyData() && stateView === null;
  const refreshing = controller.isRefreshing;
  const noMore = refreshController.footerState === 'noMore';
  // No load-more while a refresh resets the page, nor on an empty list (it would ask for page 0 again).
  const hasMore = !refreshing && !noMore && !showEmpty && stateView === null && rows.length > 0;

  // The container waits on this promise and asks again only after it settles; a failure must
  // reject, else a short list would retry at once, forever.
  const loadMore = async () => {
    const outcome = await controller.onLoading();
    if (outcome === 'failed') throw new LoadFailed('load more failed');
  };

  const footerStatus = (failed: boolean): RefreshFooterStatus => {
    if (noMore) return 'noMore';
    if (failed) return 'failed';
    if (refreshing || rows.length === 0 || showEmpty || stateView !== null) return 'hidden';
    return 'loading';
  };

  return (
    <div className="qk-refresh-view">
      <PullToRefresh
        disabled={!enablePullDown}
        onRefresh={() => controller.onRefresh()}
        renderText={(status) => header(status, refreshController.headerState === 'failed')}
      >
        <div className="qk-refresh-content">
          {stateView === 'loading' ? (
            <QKLoadingView />
          ) : stateView === 'failed' ? (
            <QKErrorView onRetry={() => void controller.onRefresh()} />
          ) : showEmpty ? (
            <QKEmptyView subtitleColor="#999999" />
          ) : (
            builder()
          )}
          {/* Remounted after every refresh, so a failed or finished footer starts afresh. */}
          {footerShown && (
            <InfiniteScroll
              key={refreshController.refreshCount}
              hasMore={hasMore}
              threshold={refreshDefaults.footerTriggerDistance}
              loadMore={loadMore}
            >
              {(_hasMore, failed, retry) => footer(footerStatus(failed), retry)}
            </InfiniteScroll>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
});

/**
 * The page's list inside the pull-to-refresh container, bound to `controller`. `builder` gives
 * the rows (the container scrolls); the empty view replaces them while the list is empty.
 */
export function buildRefreshView(
  controller: QKRefreshController<any, any>,
  refreshController: RefreshListController,
  builder: () => ReactNode,
  options: RefreshViewOptions = {},
): ReactNode {
  controller.refreshController = refreshController;
  return (
    <QKRefreshView
      controller={controller}
      refreshController={refreshController}
      builder={builder}
      options={options}
    />
  );
}

/** A screen view whose controller is a paged list; each page object has its own container state. */
export abstract class QKRefreshPage<C extends QKRefreshController<any, any>> extends QKView<C> {
  readonly refreshController = new RefreshListController();

  buildRefreshView(builder: () => ReactNode, options: RefreshViewOptions = {}): ReactNode {
    return buildRefreshView(this.controller, this.refreshController, builder, options);
  }
}

type ViewClass = abstract new (...args: any[]) => QKView<QKRefreshController<any, any>>;

/** The same for a view that already extends another base. */
export function QKRefreshPageMixin<TBase extends ViewClass>(Base: TBase) {
  abstract class RefreshPage extends Base {
    readonly refreshController = new RefreshListController();

    buildRefreshView(builder: () => ReactNode, options: RefreshViewOptions = {}): ReactNode {
      return buildRefreshView(this.controller, this.refreshController, builder, options);
    }
  }
  return RefreshPage;
}
