import { action, makeObservable, observable } from 'mobx';

/** What the list's header shows about the last refresh. */
export type RefreshHeaderState = 'idle' | 'completed' | 'failed';
/** Whether the list's footer may ask for more. */
export type RefreshFooterState = 'idle' | 'noMore';

/**
 * The state of one pull-to-refresh list container on screen. The list controller reports
 * outcomes here; the refresh view reads it to draw its header and footer.
 */
export class RefreshListController {
  headerState: RefreshHeaderState = 'idle';
  footerState: RefreshFooterState = 'idle';
  /** Goes up with every finished refresh, so the footer can start afresh. */
  refreshCount = 0;

  constructor() {
    makeObservable(this, {
      headerState: observable,
      footerState: observable,
      refreshCount: observable,
      refreshCompleted: action,
      refreshFailed: action,
      loadComplete: action,
      loadNoData: action,
    });
  }

  /** The refresh finished; `resetFooter` puts a no-more-data footer back to idle. */
  refreshCompleted(opts: { resetFooter?: boolean } = {}): void {
    this.headerState = 'completed';
    if (opts.resetFooter && this.footerState === 'noMore') this.footerState = 'idle';
    this.refreshCount++;
  }

  refreshFailed(): void {
    this.headerState = 'failed';
    this.refreshCount++;
  }

  /** A load-more finished; the footer may ask again. */
  loadComplete(): void {
    this.footerState = 'idle';
  }

  /** A load-more found nothing: the footer stops asking. */
  loadNoData(): void {
    this.footerState = 'noMore';
  }
}
