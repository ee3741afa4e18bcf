/*
 * Drives the gesture wrappers with synthetic pointer and click events and counts which callbacks
 * run. Each test renders a wrapped child, fires events on the child's element, and relies on
 * bubbling to reach the detector around it. No click follows a pointerup by itself here, so the
 * tests fire it explicitly, in the browser's order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QKWidgetLayoutEventPower as G } from './widget_layout_power';

/**
 * Extends MouseEvent so that clientX and clientY work, and adds the pointerId the detector matches
 * events by.
 */
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
  }
}

beforeEach(() => vi.stubGlobal('PointerEvent', TestPointerEvent));
afterEach(() => vi.unstubAllGlobals());

function press(el: Element, moveTo?: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10 });
  if (moveTo !== undefined) fireEvent.pointerMove(el, { pointerId: 1, clientX: moveTo, clientY: 10 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: moveTo ?? 10, clientY: 10 });
  fireEvent.click(el);
}

describe('gesture wrappers', () => {
  it('the innermost tap wrapper takes the tap; the outer one does not fire too', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(<>{G.onTap(<div>{G.onTap(<span>赞</span>, inner)} 正文</div>, outer)}</>);
    fireEvent.click(screen.getByText('赞'));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('adds no box of its own', () => {
    const { container } = render(<>{G.onTap(<p>x</p>, () => {})}</>);
    expect((container.firstChild as HTMLElement).style.display).toBe('contents');
  });

  it('a long press fires once and swallows the tap that ends it', () => {
    // Fake timers must be on before the pointerdown, which starts the long-press timeout.
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<>{G.addGestureDetector(<div>按住</div>, { onTap, onLongPress })}</>);
    const el = screen.getByText('按住');
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 10, clientY: 10 });
    // This click carries no pointerId, so the window-level watch lets it pass; the detector's own
    // suppressClick flag is what stops onTap.
    fireEvent.click(el);
    vi.useRealTimers();
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  // Presses start at x = 10 and the slop is 8: moving to 60 travels 50 and becomes a drag, moving
  // to 14 travels 4 and stays a tap. onPanDown runs in every case.
  it.each([
    ['a drag', 60, { down: 1, update: 1, end: 1, tapUp: 0, tap: 0 }],
    ['a tap', undefined, { down: 1, update: 0, end: 0, tapUp: 1, tap: 1 }],
    ['a wobble within the slop', 14, { down: 1, update: 0, end: 0, tapUp: 1, tap: 1 }],
  ])('%s reports the right gestures', (_, moveTo, counts) => {
    const h = {
      onPanDown: vi.fn(),
      onPanUpdate: vi.fn(),
      onPanEnd: vi.fn(),
      onTapUp: vi.fn(),
      onTap: vi.fn(),
    };
    render(<>{G.addGestureDetector(<div>麦克风</div>, h)}</>);
    press(screen.getByText('麦克风'), moveTo);
    expect({
      down: h.onPanDown.mock.calls.length,
      update: h.onPanUpdate.mock.calls.length,
      end: h.onPanEnd.mock.calls.length,
      tapUp: h.onTapUp.mock.calls.length,
      tap: h.onTap.mock.calls.length,
    }).toEqual(counts);
    if (moveTo === 60) expect(h.onPanUpdate.mock.calls[0][0].globalPosition).toEqual({ dx: 60, dy: 10 });
  });
});
