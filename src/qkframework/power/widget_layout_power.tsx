// Shorthands that wrap a view in one layout or gesture box. The gesture wrappers take no box of
// their own (display: contents), so wrapping never changes the layout, and the innermost
// detector takes a tap: an outer one does not fire as well.
import {
  useEffect,
  useRef,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  cssColor,
  cssConstraints,
  cssInsets,
  cssLength,
  cssRadius,
  type BoxConstraints,
  type Insets,
  type Length,
  type QKColor,
  type Radius,
} from '@/qkframework/fundation/QKStyle';

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface BoxDecoration {
  color?: QKColor;
  borderRadius?: Radius;
  /** CSS border, e.g. "1px solid #eee". */
  border?: string;
  /** CSS gradient, e.g. "linear-gradient(...)". */
  gradient?: string;
  boxShadow?: string;
  /** A picture address for the background. */
  image?: string;
}

/**
 * The box is a flex row, so alignItems places the child vertically and justifyContent
 * horizontally; each pair lists the vertical value first. For topRight, ['flex-start', 'flex-end']
 * means top edge, right edge.
 */
function alignmentStyle(a: Alignment): CSSProperties {
  const [v, hz] = {
    topLeft: ['flex-start', 'flex-start'],
    topCenter: ['flex-start', 'center'],
    topRight: ['flex-start', 'flex-end'],
    centerLeft: ['center', 'flex-start'],
    center: ['center', 'center'],
    centerRight: ['center', 'flex-end'],
    bottomLeft: ['flex-end', 'flex-start'],
    bottomCenter: ['flex-end', 'center'],
    bottomRight: ['flex-end', 'flex-end'],
  }[a];
  return { display: 'flex', alignItems: v, justifyContent: hz };
}

function decorationStyle(d: BoxDecoration | undefined): CSSProperties {
  if (!d) return {};
  // CSS paints the first listed layer on top, so the gradient lies over the picture.
  const layers = [d.gradient, d.image ? `url("${d.image}") center / cover no-repeat` : undefined].filter(
    Boolean,
  );
  return {
    backgroundColor: cssColor(d.color),
    background: layers.length ? layers.join(', ') : undefined,
    borderRadius: cssRadius(d.borderRadius),
    border: d.border,
    boxShadow: d.boxShadow,
  };
}

export const WidgetLayoutPower = {
  /** Takes the free space of its row or column. */
  expanded(child: ReactNode): ReactNode {
    // The zero basis shares out space regardless of content size, the zero minimums let the box
    // shrink below its content, and the grid stretches the child to fill it.
    return <div style={{ flex: '1 1 0', minWidth: 0, minHeight: 0, display: 'grid' }}>{child}</div>;
  },

  container(
    child: ReactNode,
    opts: {
      alignment?: Alignment;
      color?: QKColor;
      decoration?: BoxDecoration;
      height?: Length;
      margin?: Insets;
      padding?: Insets;
      width?: Length;
    } = {},
  ): ReactNode {
    // With border-box the width and height include padding and border: a width of 100 with padding
    // of 10 on both sides leaves 80 for the child.
    const style: CSSProperties = {
      boxSizing: 'border-box',
      width: cssLength(opts.width),
      height: cssLength(opts.height),
      margin: cssInsets(opts.margin),
      padding: cssInsets(opts.padding),
      ...(opts.alignment ? alignmentStyle(opts.alignment) : {}),
      ...decorationStyle(opts.decoration),
    };
    if (opts.color !== undefined) style.backgroundColor = cssColor(opts.color);
    return <div style={style}>{child}</div>;
  },

  center(child: ReactNode): ReactNode {
    // The percentage height takes effect only where the parent's height is definite; elsewhere the
    // box is as tall as its child.
    return <div style={{ ...alignmentStyle('center'), width: '100%', height: '100%' }}>{child}</div>;
  },

  /** The toolkit's default card: white, rounded, slightly raised. */
  card(child: ReactNode): ReactNode {
    return (
      <div
        style={{
          background: '#fff',
          borderRadius: 12,
          margin: 4,
          boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
          overflow: 'hidden',
        }}
      >
        {child}
      </div>
    );
  },

  clipRRect(child: ReactNode, radius: Radius): ReactNode {
    return <div style={{ borderRadius: cssRadius(radius), overflow: 'hidden' }}>{child}</div>;
  },

  /** Places the child in its stack (the nearest positioned ancestor). */
  positioned(
    child: ReactNode,
    opts: {
      bottom?: Length;
      height?: Length;
      left?: Length;
      right?: Length;
      top?: Length;
      width?: Length;
    } = {},
  ): ReactNode {
    return (
      <div
        style={{
          position: 'absolute',
          top: cssLength(opts.top),
          right: cssLength(opts.right),
          bottom: cssLength(opts.bottom),
          left: cssLength(opts.left),
          width: cssLength(opts.width),
          height: cssLength(opts.height),
        }}
      >
        {child}
      </div>
    );
  },

  /** Keeps the child clear of the bottom system inset only. */
  safeArea(child: ReactNode): ReactNode {
    return <div style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>{child}</div>;
  },

  singleChildScrollView(
    child: ReactNode,
    opts: { controller?: RefObject<HTMLDivElement | null>; padding?: Insets } = {},
  ): ReactNode {
    // A flex item won't shrink below its content by default; minHeight 0 allows it, so the content
    // scrolls instead of stretching the parent. The controller ref receives this scrolling element
    // itself.
    return (
      <div
        ref={opts.controller}
        style={{
          overflowY: 'auto',
          minHeight: 0,
          padding: cssInsets(opts.padding),
          WebkitOverflowScrolling: 'touch',
        }}
      >
        {child}
      </div>
    );
  },
};

export interface Offset {
  dx: number;
  dy: number;
}

export interface GestureDetails {
  /** Position in the page's coordinates. */
  globalPosition: Offset;
  /** Position relative to the wrapped view's box. */
  localPosition: Offset;
  /** Movement since the previous event of the same gesture. */
  delta: Offset;
}

export type HitTestBehavior = 'opaque' | 'translucent' | 'deferToChild';

export interface GestureHandlers {
  behavior?: HitTestBehavior;
  onLongPress?: () => void;
  onPanDown?: (d: GestureDetails) => void;
  onPanUpdate?: (d: GestureDetails) => void;
  onPanEnd?: (d: GestureDetails) => void;
  onTap?: () => void;
  onTapUp?: (d: GestureDetails) => void;
}

const SLOP_PX = 8;
const LONG_PRESS_MS = 500;

/**
 * One press, from pointerdown to its up or cancel. x and y keep the starting point for the slop
 * test, lastX and lastY the previous event for deltas. At most one of panning and longPressed
 * becomes true, as each is set only while the other is false.
 */
interface Track {
  id: number;
  x: number;
  y: number;
  lastX: number;
  lastY: number;
  panning: boolean;
  longPressed: boolean;
}

/**
 * The click that ends a long press (the browser's click of that pointer) reaches nothing: a finger
 * lifting over what the press opened (a sheet's mask) would close it at once. Whatever comes first
 * of that click, the next press and a key ends the watch.
 */
function swallowClickEndingPress(win: Window, pointerId: number): void {
  // Removal needs the same capture flag as registration, or the listeners would stay. Ending on
  // the next press matters when no click follows the long press: a later click with the same
  // pointerId would otherwise be lost.
  const end = () => {
    win.removeEventListener('click', swallow, true);
    win.removeEventListener('pointerdown', end, true);
    win.removeEventListener('keydown', end, true);
  };
  const swallow = (e: Event) => {
    if ((e as { pointerId?: number }).pointerId !== pointerId) return;
    // Capturing on the window comes before the listeners further down the tree, so stopping here
    // keeps the click from them; preventDefault also cancels its default action, such as following
    // a link.
    e.stopPropagation();
    e.preventDefault();
    end();
  };
  win.addEventListener('click', swallow, true);
  win.addEventListener('pointerdown', end, true);
  win.addEventListener('keydown', end, true);
}

/** A detector over its child for taps, long presses and drags. */
export function QKGestureDetector({ children, ...g }: GestureHandlers & { children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const track = useRef<Track | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Set once a press has become a drag or long press, so that the click ending it doesn't count as
  // a tap. The next tracked pointerdown or the click itself clears it.
  const suppressClick = useRef(false);
  const handlers = useRef(g);
  // Refreshed on every render, so a long-press timer started earlier still calls the newest
  // callbacks.
  handlers.current = g;
  useEffect(() => () => clearTimeout(timer.current), []);

  const details = (e: PointerEvent, t: Track): GestureDetails => {
    // The wrapper has display: contents and therefore no box to measure, so the first child
    // element is used; a child of bare text falls back to the event's target.
    const box = (ref.current?.firstElementChild ?? e.target) as Element;
    const rect = box.getBoundingClientRect();
    return {
      globalPosition: { dx: e.clientX, dy: e.clientY },
      localPosition: { dx: e.clientX - rect.left, dy: e.clientY - rect.top },
      delta: { dx: e.clientX - t.lastX, dy: e.clientY - t.lastY },
    };
  };

  // With onTap alone no pointer handlers are attached, so a pointerdown bubbles on to an outer
  // detector, which can still recognise a long press or drag.
  const wantsPointer = !!(g.onLongPress || g.onPanDown || g.onPanUpdate || g.onPanEnd || g.onTapUp);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while one press is tracked, as are mouse buttons other than the
    // main one.
    if (track.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.stopPropagation();
    // Capture keeps moves and the release coming to this target after the pointer leaves it, and
    // they bubble from there to the wrapper. The optional call covers environments without the
    // method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    const t: Track = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      lastX: e.clientX,
      lastY: e.clientY,
      panning: false,
      longPressed: false,
    };
    track.current = t;
    suppressClick.current = false;
    handlers.current.onPanDown?.(details(e, t));
    clearTimeout(timer.current);
    if (handlers.current.onLongPress) {
      timer.current = setTimeout(() => {
        // Compares the object, not the pointer id, because a mouse keeps the same id from one
        // press to the next.
        if (track.current !== t || t.panning) return;
        t.longPressed = true;
        suppressClick.current = true;
        const win = ref.current?.ownerDocument.defaultView;
        // The watch is in place before the callback runs, since the callback may open something
        // under the finger. Without a numeric id, any click lacking a pointerId would match and be
        // swallowed.
        if (win && typeof t.id === 'number') swallowClickEndingPress(win, t.id);
        handlers.current.onLongPress?.();
      }, LONG_PRESS_MS);
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    // The distance is measured from the start and must exceed 8, so exactly 8 is still a tap.
    // Moves within the slop update lastX without being reported: from 10 to 14 to 20, the pan
    // starts at 20 (distance 10) with a delta of 6, not 10.
    if (!t.panning && !t.longPressed && Math.hypot(e.clientX - t.x, e.clientY - t.y) > SLOP_PX) {
      t.panning = true;
      clearTimeout(timer.current);
    }
    if (t.panning) handlers.current.onPanUpdate?.(details(e, t));
    t.lastX = e.clientX;
    t.lastY = e.clientY;
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    // Cleared before the callbacks run, so the detector is ready for a new press. A long press
    // reports neither onPanEnd nor onTapUp here; for a plain tap, onTapUp comes first and onTap
    // follows with the click.
    track.current = null;
    clearTimeout(timer.current);
    const d = details(e, t);
    if (t.panning) {
      suppressClick.current = true;
      handlers.current.onPanEnd?.(d);
    } else if (!t.longPressed) handlers.current.onTapUp?.(d);
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.id !== e.pointerId) return;
    track.current = null;
    clearTimeout(timer.current);
    // A cancelled drag still gets its onPanEnd, so each started pan is closed; a cancelled tap
    // reports nothing.
    if (t.panning) handlers.current.onPanEnd?.(details(e, t));
  };

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (!handlers.current.onTap && !wantsPointer) return;
    // Stopped even when there is no onTap to call or the click is suppressed, so an outer detector
    // doesn't take it as its own tap.
    e.stopPropagation();
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    handlers.current.onTap?.();
  };

  return (
    <div
      ref={ref}
      style={{ display: 'contents' }}
      data-behavior={g.behavior ?? 'deferToChild'}
      onClick={g.onTap || wantsPointer ? onClick : undefined}
      onPointerDown={wantsPointer ? onPointerDown : undefined}
      onPointerMove={wantsPointer ? onPointerMove : undefined}
      onPointerUp={wantsPointer ? onPointerUp : undefined}
      onPointerCancel={wantsPointer ? onPointerCancel : undefined}
      onContextMenu={g.onLongPress ? (e) => e.preventDefault() : undefined}
    >
      {children}
    </div>
  );
}

export const QKWidgetLayoutEventPower = {
  /** The framework's tap wrapper: the whole box of the child takes the tap. */
  onTap(child: ReactNode, callback: () => void): ReactNode {
    return (
      <QKGestureDetector behavior="opaque" onTap={callback}>
        {child}
      </QKGestureDetector>
    );
  },

  onLongPress(child: ReactNode, callback: () => void): ReactNode {
    return (
      <QKGestureDetector behavior="opaque" onLongPress={callback}>
        {child}
      </QKGestureDetector>
    );
  },

  addGestureDetector(child: ReactNode, handlers: GestureHandlers = {}): ReactNode {
    return <QKGestureDetector {...handlers}>{child}</QKGestureDetector>;
  },
};

export const QKWidgetBoxLayoutEventPower = {
  sizedBox(child: ReactNode, opts: { height?: Length; width?: Length } = {}): ReactNode {
    // flexShrink 0 keeps the given size in a crowded row or column, and the grid stretches the
    // child to it.
    return (
      <div
        style={{
          width: cssLength(opts.width),
          height: cssLength(opts.height),
          display: 'grid',
          flexShrink: 0,
        }}
      >
        {child}
      </div>
    );
  },

  constrainedBox(child: ReactNode, constraints: BoxConstraints): ReactNode {
    return <div style={cssConstraints(constraints)}>{child}</div>;
  },
};
