// A list that draws only the rows near the visible part of its scrolling container, so a feed
// of hundreds of posts keeps a small, steady number of elements and decoded pictures. Rows are
// measured once drawn; rows never drawn count with their estimated height.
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
  /** Called from scrolling when the visible part comes within `nearEndPx` of the list's end. */
  onNearEnd?: () => void;
  nearEndPx?: number;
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
  onNearEnd,
  nearEndPx = 150,
}: VirtualListProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<Key, number>());
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  // The visible part, in px from the top of the list.
  const [view, setView] = useState({
    top: 0,
    height: typeof window !== 'undefined' ? window.innerHeight || 812 : 812,
  });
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
    start = firstBelow(offsets, view.top - overscan);
    end = firstBelow(offsets, view.top + view.height + overscan);
  }

  // Follow the container's scrolling; redraw only when the drawn range would change.
  const range = useRef({ start, end, offsets, onNearEnd });
  range.current = { start, end, offsets, onNearEnd };
  const resync = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!virtual || !root) return;
    const parent = scrollParentOf(root);
    if (!parent) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      if (!parent.clientHeight) return; // hidden: keep what is drawn
      const top = parent.getBoundingClientRect().top - root.getBoundingClientRect().top;
      const next = { top, height: parent.clientHeight };
      const { offsets: o, start: s, end: e, onNearEnd: nearEnd } = range.current;
      const ns = firstBelow(o, next.top - overscan);
      const ne = firstBelow(o, next.top + next.height + overscan);
      // Ask for more before drawing the rows scrolled to, so the request is on its way meanwhile.
      if (nearEnd && o.length > 1 && next.top + next.height >= o[o.length - 1] - nearEndPx) nearEnd();
      if (ns !== s || ne !== e) setView(next);
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    update();
    resync.current = onScroll;
    parent.addEventListener('scroll', onScroll, { passive: true });
    const ro = new ResizeObserver(onScroll);
    ro.observe(parent);
    return () => {
      parent.removeEventListener('scroll', onScroll);
      ro.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [virtual, overscan, nearEndPx]);
  // Rows added above the visible part move the list under a container that did not scroll (a
  // bottom-up chat loading older messages): the visible part is measured again.
  useLayoutEffect(() => resync.current(), [total]);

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

  const drawn: ReactNode[] = [];
  for (let i = start; i <= end && i < count; i++) {
    drawn.push(
      <div
        key={keys[i]}
        ref={track(keys[i])}
        data-index={i}
        className="virtual-list-row"
        style={{ top: offsets[i] }}
      >
        {render(i)}
      </div>,
    );
  }
  return (
    <div ref={rootRef} className="virtual-list" style={{ height: total }}>
      {drawn}
    </div>
  );
}
