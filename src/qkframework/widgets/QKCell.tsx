import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';

// A tap on a control inside the cell belongs to that control, not to the cell.
const CONTROLS = 'button, a, input, textarea, select, [role="button"], .adm-button';

/**
 * Base of list cells: holds its row and builds its content; a tap calls `onTap` only while
 * `tapEnabled` is true. `createWidget` runs inside a MobX observer, so a cell redraws when an
 * observable it reads changes (a like count, say).
 */
export abstract class QKCell<T> {
  /** Kept for the cell's own use; the base never calls it. */
  callback?: (...args: any[]) => unknown;
  tapEnabled: boolean;

  constructor(
    readonly data: T,
    opts: { callback?: (...args: any[]) => unknown; tapEnabled?: boolean } = {},
  ) {
    this.callback = opts.callback;
    this.tapEnabled = opts.tapEnabled ?? true;
  }

  abstract createWidget(): ReactNode;

  onTap(): void {}

  build(): ReactNode {
    const content = this.createWidget();
    if (!this.tapEnabled) return content;
    return (
      <div
        className="qk-cell"
        onClick={(e: MouseEvent<HTMLDivElement>) => {
          const control = (e.target as HTMLElement).closest?.(CONTROLS);
          if (control && e.currentTarget.contains(control)) return;
          this.onTap();
        }}
      >
        {content}
      </div>
    );
  }

  render(key?: string | number): ReactNode {
    return <QKCellHost cell={this} key={key} />;
  }
}

const QKCellHost = observer(function QKCellHost({ cell }: { cell: QKCell<unknown> }) {
  return <>{cell.build()}</>;
});
