// The app's action sheet. Callers show it with navigator.bottomSheet; an entry's action decides
// whether the sheet closes, only "取消" closes it by itself.
import { Fragment, type ReactNode } from 'react';
import { h, r, sp, w } from '@/platform/screen';
import { useScope } from '@/platform/scope-context';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { QKButton } from './QKButton';
import { closeEntryOf } from './overlay_entry';
import './widgets.css';

/** Handed to an entry's action: closes the sheet the entry belongs to. */
export interface BottomSheetContext {
  /**
   * `result` is what the promise of `navigator.bottomSheet` resolves to, so `close(30)` hands 30
   * to whoever opened the sheet.
   */
  close(result?: unknown): void;
}

/**
 * Pairs a row's label with its action. The context arrives at the tap, so a tab can be built
 * before the sheet exists.
 */
export class BottomSheetTab {
  constructor(
    readonly title: string,
    readonly onTap: (context: BottomSheetContext) => void,
  ) {}
}

export interface BottomSheetProps {
  /**
   * Left out or empty, no heading is drawn.
   */
  title?: string;
  /**
   * Stands above the panel, outside its padding.
   */
  header?: ReactNode;
  /**
   * Shown in this order and keyed by position; an empty list leaves only the cancel button.
   */
  tabs: BottomSheetTab[];
}

export function BottomSheetWidget({ title, header, tabs }: BottomSheetProps) {
  // Identifies the overlay entry this widget is rendered in, so the sheet has to be shown through
  // the navigator for closing to find it.
  const scope = useScope();
  // One object serves the rows and the cancel button. It closes by scope, not by stack position,
  // so an overlay opened above the sheet is not closed in its place.
  const context: BottomSheetContext = { close: (result) => closeEntryOf(scope, result) };
  return (
    <div className="qk-sheet" data-testid="qk-bottom-sheet">
      {header}
      <div
        className="qk-sheet-panel"
        style={{
          padding: `${h(15)} ${w(15)}`,
          borderTopLeftRadius: r(10),
          borderTopRightRadius: r(10),
        }}
      >
        {QKObjectUtil.isNotEmpty(title) && (
          <div
            style={{
              fontSize: sp(18),
              fontWeight: 700,
              color: '#333333',
              marginTop: h(5),
              marginBottom: h(13),
            }}
          >
            {title}
          </div>
        )}
        <div className="qk-sheet-list" style={{ maxHeight: h(300) }} data-testid="qk-bottom-sheet-list">
          {tabs.map((tab, i) => (
            <Fragment key={i}>
              {i > 0 && <div style={{ height: h(2), flexShrink: 0 }} />}
              <div className="qk-fill">
                {QKButton.textButtonWidget(0xfff5f5f5, () => tab.onTap(context), tab.title, {
                  textColor: 0xff333333,
                  fontSize: 15,
                  padding: { top: h(10), bottom: h(10) },
                })}
              </div>
            </Fragment>
          ))}
        </div>
        <div className="qk-fill">
          {QKButton.textButtonWidget('transparent', () => context.close(), '取消', {
            textColor: 0xff676767,
            padding: { top: h(10), bottom: h(10) },
          })}
        </div>
      </div>
    </div>
  );
}
