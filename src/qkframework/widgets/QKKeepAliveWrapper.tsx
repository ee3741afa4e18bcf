import { useState, type ReactNode } from 'react';

/**
 * Keeps one page of a pager alive while another is shown: once built it stays mounted (state,
 * loaded rows, scroll position) and is only hidden.
 *
 * With `active` given, the wrapper fills its nearest positioned ancestor, so give the pages of
 * one pager a common `position: relative` box; a page is first built when it is first active.
 * Without `active` (a pager that lays its pages side by side) it just keeps its child.
 */
export function QKKeepAliveWrapper({ active, children }: { active?: boolean; children: ReactNode }) {
  const [built, setBuilt] = useState(active !== false);
  if (active && !built) setBuilt(true);
  if (active === undefined) {
    return (
      <div
        className="qk-keep-alive"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      >
        {children}
      </div>
    );
  }
  return (
    <div
      className="qk-keep-alive"
      data-active={active ? 'true' : 'false'}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        // Hidden, not removed: the page keeps its layout and scroll position.
        visibility: active ? undefined : 'hidden',
        pointerEvents: active ? undefined : 'none',
      }}
      {...(active ? {} : { inert: true, 'aria-hidden': true })}
    >
      {built ? children : null}
    </div>
  );
}
