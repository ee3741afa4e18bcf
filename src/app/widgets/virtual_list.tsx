// A list that draws only the rows near the visible part of its scrolling container, so a feed
// of hundreds of posts keeps a small, steady number of elements and decoded pictures. Rows are
// measured once drawn; rows never drawn count with their estimated height. Drawn rows sit in
// the normal flow between two spacers, so a row re-measured or rows added out of sight change
// one spacer's height and never touch the drawn rows.
import './virtual_list.css';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps {
  count: number;
  /** A stable key per row (a post id). */
  keyOf: (index: number) => string | number;
  /** Estimated height in px of a row not measured yet. */
  estimate: (index: number) => number;
  render: (index: number) => ReactNode;
  /** Extra px drawn above and below the visible part. */
  overscan?: number;
  /**
   * The visible part's height in px until it is measured (the window's by default); never less
   * than the real one, or the first frame is short of rows.
   */
  viewHeight?: number;
  /** Called from scrolling when the visible part comes within `nearEndPx` of the list's end. */
  onNearEnd?: () => void;
  nearEndPx?: number;
  /**
   * The list is held at its bottom (a chat in a bottom-up scroller, newest last): the visible
   * part is counted from the bottom, so rows added above it leave the drawn range as it is.
   */
  fromBottom?: boolean;
  /**
   * The list's parent element is its scrolling container: no look up the page for one (reading
   * an ancestor's overflow forces a new page's style inside the commit, ahead of its frame).
   */
  parentScrolls?: boolean;
}

type Key = string | number;

/** The nearest ancestor that scrolls vertically (the refresh container). */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  const refresh = el.closest<HTMLElement>('.qk-refresh-view');
  if (refresh) return refresh;
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if (oy === 'auto' || oy === 'scroll') return p;
  }
  return null;
}

/** First index whose bottom lies below `y`. */
function firstBelow(offsets: number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

const canMeasure = () => typeof ResizeObserver !== 'undefined';

export function VirtualList({
  count,
  keyOf,
  estimate,
  render,
  overscan = 300,
  viewHeight,
  onNearEnd,
  nearEndPx = 150,
  fromBottom = false,
  parentScrolls = false,
}: VirtualListProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<Key, number>());
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  // The visible part: its near edge in px from the list's top (from its bottom when `fromBottom`).
  const [view, setView] = useState(() => ({
    at: 0,
    height: viewHeight ?? (typeof window !== 'undefined' ? window.innerHeight || 812 : 812),
  }));
  const observer = useRef<ResizeObserver | null>(null);
  const elements = useRef(new Map<Element, Key>());

  const keys: Key[] = [];
  const offsets: number[] = [0];
  const seen = new Set<Key>();
  for (let i = 0; i < count; i++) {
    let k = keyOf(i);
    // A row sent twice still gets a place of its own.
    if (seen.has(k)) k = `${k}#${i}`;
    seen.add(k);
    keys.push(k);
    offsets.push(offsets[i] + (heights.current.get(k) ?? estimate(i)));
  }
  const total = offsets[count];

  const virtual = canMeasure();
  let start = 0;
  let end = count - 1;
  if (virtual && count > 0) {
    const top = fromBottom ? total - view.at - view.height : view.at;
    start = firstBelow(offsets, top - overscan);
    end = firstBelow(offsets, top + view.height + overscan);
  }

  // Follow the container's scrolling; redraw only when the drawn range would change.
  const range = useRef({ start, end, offsets, onNearEnd });
  range.current = { start, end, offsets, onNearEnd };
  const resync = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!virtual || !root) return;
    const parent = parentScrolls ? root.parentElement : scrollParentOf(root);
    if (!parent) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const height = parent.clientHeight;
      if (!height) return; // hidden: keep what is drawn
      const p = parent.getBoundingClientRect();
      const r = root.getBoundingClientRect();
      const { offsets: o, start: s, end: e, onNearEnd: nearEnd } = range.current;
      const total = o[o.length - 1];
      const top = p.top - r.top;
      // Ask for more before drawing the rows scrolled to, so the request is on its way meanwhile.
      if (nearEnd && o.length > 1 && top + height >= total - nearEndPx) nearEnd();
      // Redraw only when the drawn rows no longer reach a third of the margin past the visible
      // part, or reach past twice the margin: a redraw every few rows scrolled, not every row.
      // Without a margin (a first draw from the guessed view) rows up to half a view too many
      // stay: taking out rows just drawn would only cost a redraw.
      const near = overscan / 3;
      const far = Math.max(2 * overscan, height / 2);
      const short = firstBelow(o, top - near) < s || firstBelow(o, top + height + near) > e;
      const long = firstBelow(o, top - far) > s || firstBelow(o, top + height + far) < e;
      if (o.length > 1 && (short || long)) setView({ at: fromBottom ? r.bottom - p.bottom : top, height });
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    parent.addEventListener('scroll', onScroll, { passive: true });
    // The first frame draws from the guessed view. The observer's first notice comes once that
    // frame is laid out, so the layout is read as it stands; a frame callback runs before the
    // frame's layout and would force it there, ahead of the frame. Until that notice a new total
    // needs no measuring of its own.
    resync.current = () => {};
    const ro = new ResizeObserver(() => {
      resync.current = onScroll;
      if (frame) cancelAnimationFrame(frame);
      update();
    });
    ro.observe(parent);
    return () => {
      parent.removeEventListener('scroll', onScroll);
      ro.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [virtual, overscan, nearEndPx, fromBottom, parentScrolls]);
  // Rows added above the visible part of a list counted from its top move it under a container
  // that did not scroll: the visible part is measured again.
  useLayoutEffect(() => {
    if (!fromBottom) resync.current();
  }, [total, fromBottom]);

  // One observer measures every drawn row.
  useEffect(() => {
    if (!virtual) return;
    let frame = 0;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = elements.current.get(entry.target);
        if (key === undefined) continue;
        const box = entry.borderBoxSize?.[0];
        const px = box ? box.blockSize : (entry.target as HTMLElement).offsetHeight;
        // A hidden page measures 0: keep the last real height.
        if (px > 0 && Math.abs((heights.current.get(key) ?? -1) - px) > 0.5) {
          heights.current.set(key, px);
          changed = true;
        }
      }
      if (changed && !frame)
        frame = requestAnimationFrame(() => {
          frame = 0;
          remeasured();
        });
    });
    observer.current = ro;
    for (const el of elements.current.keys()) ro.observe(el);
    return () => {
      ro.disconnect();
      observer.current = null;
      if (frame) cancelAnimationFrame(frame);
    };
  }, [virtual]);

  // One ref callback per key, kept, so a redraw does not re-observe every row.
  const refs = useRef(new Map<Key, (el: HTMLDivElement | null) => () => void>());
  const track = (key: Key) => {
    let fn = refs.current.get(key);
    if (!fn) {
      fn = (el: HTMLDivElement | null) => {
        if (el) {
          elements.current.set(el, key);
          observer.current?.observe(el);
        }
        return () => {
          refs.current.delete(key);
          if (!el) return;
          elements.current.delete(el);
          observer.current?.unobserve(el);
        };
      };
      refs.current.set(key, fn);
    }
    return fn;
  };

  if (!virtual) {
    return (
      <div ref={rootRef} className="virtual-list">
        {keys.map((k, i) => (
          <div key={k} data-index={i}>
            {render(i)}
          </div>
        ))}
      </div>
    );
  }

  // No index or offset on a drawn row: rows added before it leave its element as it is.
  const drawn: ReactNode[] = [];
  const last = Math.min(end, count - 1);
  for (let i = start; i <= last; i++) {
    drawn.push(
      <div key={keys[i]} ref={track(keys[i])} className="virtual-list-row">
        {render(i)}
      </div>,
    );
  }
  return (
    <div ref={rootRef} className="virtual-list">
      <div className="virtual-list-space" style={{ height: offsets[start] }} />
      {drawn}
      <div className="virtual-list-space" style={{ height: total - offsets[last + 1] }} />
    </div>
  );
}
