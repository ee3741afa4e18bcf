// The gallery's gestures: a swipe between pages (with resistance at the ends and a fling), a
// pinch or the wheel to zoom, a pan of a zoomed picture, a long press and a tap; and the zoom's
// bounds, worked out from the picture's natural size and the screen's.
import { useEffect, useRef, useState, type PointerEvent, type RefObject, type WheelEvent } from 'react';
import type { PageController } from '@/qkframework/fundation/controllers';

const SLOP_PX = 8;
const LONG_PRESS_MS = 500;
const SNAP_MS = 250;
const EDGE_RESISTANCE = 0.3;
/** Largest zoom, relative to the scale at which the picture covers the whole screen. */
const MAX_COVER_ZOOM = 3.1;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
}

interface Gesture {
  startX: number;
  startY: number;
  startPage: number;
  startZoom: Zoom;
  moved: boolean;
  swiping: boolean;
  longPressed: boolean;
  pinchDist?: number;
  lastX: number;
  lastT: number;
  velocity: number;
}

export interface PreviewGestures {
  zoom: Zoom;
  onPointerDown(e: PointerEvent<HTMLDivElement>): void;
  onPointerMove(e: PointerEvent<HTMLDivElement>): void;
  onPointerEnd(e: PointerEvent<HTMLDivElement>): void;
  onWheel(e: WheelEvent<HTMLDivElement>): void;
  /** The natural size of page `i`'s picture, once it loaded. */
  onNaturalSize(i: number, w: number, h: number): void;
  /** Whether the pointer that just went up ended a tap (asked once, by the click after it). */
  takeTap(): boolean;
}

export function usePreviewGestures({
  controller,
  rootRef,
  count: n,
  index,
  onLongPress,
}: {
  controller: PageController;
  rootRef: RefObject<HTMLDivElement | null>;
  count: number;
  /** The page shown. */
  index: number;
  onLongPress: () => void;
}): PreviewGestures {
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const natural = useRef(new Map<number, { w: number; h: number }>());
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<Gesture | null>(null);
  const longTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopSnap = useRef<(() => void) | null>(null);
  const tapped = useRef(false);

  useEffect(
    () => () => {
      stopSnap.current?.();
      clearTimeout(longTimer.current);
    },
    [controller],
  );

  // A new page starts unzoomed.
  useEffect(() => setZoom(NO_ZOOM), [index]);

  const size = () => {
    const el = rootRef.current;
    return {
      w: el?.clientWidth || window.innerWidth || 375,
      h: el?.clientHeight || window.innerHeight || 812,
    };
  };

  const maxScale = () => {
    const nat = natural.current.get(index);
    if (!nat || !nat.w || !nat.h) return MAX_COVER_ZOOM;
    const { w, h: hh } = size();
    const contain = Math.min(w / nat.w, hh / nat.h);
    const cover = Math.max(w / nat.w, hh / nat.h);
    return (MAX_COVER_ZOOM * cover) / contain;
  };

  const clampZoom = (z: Zoom): Zoom => {
    const scale = Math.min(Math.max(1, z.scale), maxScale());
    const { w, h: hh } = size();
    const nat = natural.current.get(index);
    let cw = w;
    let ch = hh;
    if (nat && nat.w && nat.h) {
      const contain = Math.min(w / nat.w, hh / nat.h);
      cw = nat.w * contain;
      ch = nat.h * contain;
    }
    const mx = Math.max(0, (cw * scale - w) / 2);
    const my = Math.max(0, (ch * scale - hh) / 2);
    return { scale, x: Math.min(mx, Math.max(-mx, z.x)), y: Math.min(my, Math.max(-my, z.y)) };
  };

  const snapTo = (to: number) => {
    stopSnap.current?.();
    const from = controller.page;
    if (from === to) return;
    const t0 = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - t0) / SNAP_MS);
      const eased = 1 - Math.pow(1 - t, 3);
      controller.jumpTo(t >= 1 ? to : from + (to - from) * eased);
      stopSnap.current = t >= 1 ? null : nextFrame(step);
    };
    stopSnap.current = nextFrame(step);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    tapped.current = false;
    // A first finger: pointers whose end never reached us (a sheet opened above) are gone.
    if (e.isPrimary) pointers.current.clear();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    stopSnap.current?.();
    stopSnap.current = null;
    clearTimeout(longTimer.current);
    if (pointers.current.size === 1) {
      gesture.current = {
        startX: e.clientX,
        startY: e.clientY,
        startPage: controller.page,
        startZoom: zoom,
        moved: false,
        swiping: false,
        longPressed: false,
        lastX: e.clientX,
        lastT: e.timeStamp,
        velocity: 0,
      };
      longTimer.current = setTimeout(() => {
        const g = gesture.current;
        if (g && !g.moved && pointers.current.size === 1) {
          g.longPressed = true;
          onLongPress();
        }
      }, LONG_PRESS_MS);
    } else if (pointers.current.size === 2 && gesture.current) {
      const [a, b] = [...pointers.current.values()];
      gesture.current.moved = true;
      gesture.current.pinchDist = Math.hypot(a.x - b.x, a.y - b.y) || 1;
      gesture.current.startZoom = zoom;
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || !pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2 && g.pinchDist) {
      const [a, b] = [...pointers.current.values()];
      const dist = Math.hypot(a.x - b.x, a.y - b.y);
      setZoom(clampZoom({ ...g.startZoom, scale: (g.startZoom.scale * dist) / g.pinchDist }));
      return;
    }
    const dx = e.clientX - g.startX;
    const dy = e.clientY - g.startY;
    if (!g.moved && Math.hypot(dx, dy) > SLOP_PX) {
      g.moved = true;
      clearTimeout(longTimer.current);
    }
    if (!g.moved) return;
    if (zoom.scale > 1.01) {
      setZoom(clampZoom({ scale: zoom.scale, x: g.startZoom.x + dx, y: g.startZoom.y + dy }));
      return;
    }
    g.swiping = true;
    const dt = e.timeStamp - g.lastT;
    if (dt > 0) g.velocity = (e.clientX - g.lastX) / dt;
    g.lastX = e.clientX;
    g.lastT = e.timeStamp;
    let pos = g.startPage - dx / size().w;
    if (pos < 0) pos *= EDGE_RESISTANCE;
    else if (pos > n - 1) pos = n - 1 + (pos - (n - 1)) * EDGE_RESISTANCE;
    controller.jumpTo(pos);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (!g) return;
    if (pointers.current.size === 1) {
      // Pinch over: the finger left behind pans from here.
      const [rest] = [...pointers.current.values()];
      g.startX = rest.x;
      g.startY = rest.y;
      g.startZoom = zoom;
      g.pinchDist = undefined;
      return;
    }
    if (pointers.current.size > 0) return;
    clearTimeout(longTimer.current);
    gesture.current = null;
    if (g.swiping) {
      const base = Math.round(g.startPage);
      const fling = Math.abs(g.velocity) > 0.3 ? -Math.sign(g.velocity) * 0.5 : 0;
      const target = Math.round(controller.page + fling);
      snapTo(Math.min(Math.max(0, base - 1, target), Math.min(n - 1, base + 1)));
      return;
    }
    // The gallery closes on the click that ends a tap, not on the finger lifting: closed any
    // earlier, that click would land on whatever lies under the gallery (a picture, a like).
    tapped.current = !g.moved && !g.longPressed && e.type === 'pointerup';
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    if (!e.deltaY) return;
    setZoom((z) => clampZoom({ ...z, scale: z.scale * Math.exp(-e.deltaY / 300) }));
  };

  return {
    zoom,
    onPointerDown,
    onPointerMove,
    onPointerEnd,
    onWheel,
    onNaturalSize: (i, w, hh) => natural.current.set(i, { w, h: hh }),
    takeTap: () => {
      const t = tapped.current;
      tapped.current = false;
      return t;
    },
  };
}
