/*
 * Drives the gallery through the app's shared navigator in jsdom, with pointer events, clicks and
 * direct jumps of the page controller. A spy on `build` collects the view objects, because `show`
 * returns nothing and the tests need the controller behind the screen. The cases cover closing,
 * swiping, saving, load progress and the release of the controller. Each test opens its own
 * gallery on a freshly rendered navigator view, and the cleanup empties the stack again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import { QKImage } from './QKImage';
import { QKPreviewView } from './QKPreviewView';

const IMAGES = ['https://x/1.jpg', 'https://x/2.jpg', 'assets://images/logo.png'];

// jsdom has no PointerEvent; without it the events would carry no coordinates.
class TestPointerEvent extends MouseEvent {
  /**
   * MouseEvent ignores these two members of the init object, so they are copied by hand, with
   * finger 1 on a touch screen as the default.
   */
  readonly pointerId: number;
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'touch';
  }
}

/**
 * Taken before any spy is installed, so the mock can still draw the real gallery; reading the
 * prototype inside the mock would call the mock itself.
 */
const realBuild = QKPreviewView.prototype.build;
let views: QKPreviewView[] = [];

/**
 * Opens a gallery and waits for the navigator to settle. A view may be built more than once, and
 * each build is recorded, so the last record belongs to the gallery just opened.
 */
async function open(images: string[], index: number) {
  act(() => QKPreviewView.show(images, index));
  await act(async () => navigator.settled());
  return { gallery: screen.getByTestId('qk-preview'), view: views[views.length - 1] };
}

/**
 * Gives -1 when no dot is marked as current.
 */
const currentDot = () =>
  Array.from(screen.getByTestId('qk-dots').children).findIndex(
    (d) => d.getAttribute('data-current') === 'true',
  );

/** A tap as a browser delivers it: the finger goes down and up, then the click. */
function tap(el: Element) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 100 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 100, clientY: 100 });
  fireEvent.click(el, { clientX: 100, clientY: 100 });
}

beforeEach(() => {
  navigator.transitionMs = 0;
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  views = [];
  vi.spyOn(QKPreviewView.prototype, 'build').mockImplementation(function (this: QKPreviewView) {
    views.push(this);
    return realBuild.call(this);
  });
  render(<NavigatorView nav={navigator} />);
});
afterEach(() => {
  // The predicate accepts no entry, so the whole stack is closed. The navigator outlives a test,
  // and anything left open would be counted in the next one's stack.
  act(() => navigator.until(() => false));
  vi.unstubAllGlobals();
});

describe('QKPreviewView', () => {
  it('one picture: no dots; a tap closes the viewer and releases its controller', async () => {
    const { gallery, view } = await open(IMAGES.slice(0, 1), 0);
    expect(screen.queryByTestId('qk-dots')).toBeNull();
    tap(gallery);
    await act(async () => navigator.settled());
    expect(navigator.stack).toHaveLength(0);
    expect(view.controller.isDisposed).toBe(true);
  });

  it('opens at the tapped picture; a tap between two pages does not close, a settled one does', async () => {
    const { gallery, view } = await open(IMAGES, 1);
    expect(currentDot()).toBe(1);
    // 1.4 is not a whole page, so the view counts as moving and `close` returns early; at 2 the
    // same tap closes it.
    act(() => view.controller.jumpTo(1.4));
    tap(gallery);
    expect(navigator.stack).toHaveLength(1);
    act(() => view.controller.jumpTo(2));
    expect(currentDot()).toBe(2);
    tap(gallery);
    expect(navigator.stack).toHaveLength(0);
  });

  it('a swipe moves the dot once it passes the middle and settles on the next page', async () => {
    const { gallery, view } = await open(IMAGES, 0);
    const width = window.innerWidth;
    fireEvent.pointerDown(gallery, { pointerId: 1, clientX: width - 10, clientY: 300 });
    // Dragging left by 0.4 of the width puts the position near 0.4, which rounds to page 0. At 0.6
    // it rounds to 1, so the dot moves while the finger is still down.
    fireEvent.pointerMove(gallery, { pointerId: 1, clientX: width - 10 - width * 0.4, clientY: 300 });
    expect(currentDot()).toBe(0);
    expect(view.moving).toBe(true);
    fireEvent.pointerMove(gallery, { pointerId: 1, clientX: width - 10 - width * 0.6, clientY: 300 });
    expect(currentDot()).toBe(1);
    fireEvent.pointerUp(gallery, { pointerId: 1, clientX: width - 10 - width * 0.6, clientY: 300 });
    await waitFor(() => expect(view.controller.page).toBe(1));
    expect(view.moving).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });

  it('a long press offers "保存图片" for the page nearest to the position', async () => {
    // Stubbed so that the test only checks which picture would be saved.
    const save = vi.spyOn(QKImage, 'saveImage').mockResolvedValue();
    const { gallery, view } = await open(IMAGES, 0);
    act(() => view.controller.jumpTo(2));
    // Faked only for the press, after the gallery has opened with real timers. The `finally`
    // restores them even if a step throws, or later waits would hang.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(gallery, { pointerId: 1, clientX: 100, clientY: 100 });
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(gallery, { pointerId: 1, clientX: 100, clientY: 100 });
    } finally {
      vi.useRealTimers();
    }
    // The sheet lies over the gallery's own entry. Choosing the option removes the sheet alone,
    // which leaves the dialog.
    expect(navigator.stack.map((e) => e.kind)).toEqual(['dialog', 'sheet']);
    fireEvent.click(screen.getByRole('button', { name: '保存图片' }));
    expect(save).toHaveBeenCalledWith('assets://images/logo.png');
    expect(navigator.stack.map((e) => e.kind)).toEqual(['dialog']);
  });

  it('stays open until the click that ends the tap, and takes that click', async () => {
    const { gallery } = await open(IMAGES.slice(0, 1), 0);
    const below = vi.fn();
    // React listens below the body, so a click stopped in the gallery's handler does not bubble up
    // to this listener.
    document.body.addEventListener('click', below);
    try {
      fireEvent.pointerDown(gallery, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerUp(gallery, { pointerId: 1, clientX: 100, clientY: 100 });
      // Closed here, the click would land on the screen under the gallery.
      expect(navigator.stack).toHaveLength(1);
      fireEvent.click(gallery);
      await act(async () => navigator.settled());
      expect(navigator.stack).toHaveLength(0);
      expect(below).not.toHaveBeenCalled();
    } finally {
      document.body.removeEventListener('click', below);
    }
  });

  it('a click without a tap (after a swipe or a long press) closes nothing', async () => {
    const { gallery } = await open(IMAGES.slice(0, 1), 0);
    fireEvent.pointerDown(gallery, { pointerId: 1, clientX: 100, clientY: 100 });
    // The finger travels 60 px sideways, which makes this a drag; the click that follows finds no
    // tap to take.
    fireEvent.pointerMove(gallery, { pointerId: 1, clientX: 160, clientY: 100 });
    fireEvent.pointerUp(gallery, { pointerId: 1, clientX: 160, clientY: 100 });
    fireEvent.click(gallery);
    expect(navigator.stack).toHaveLength(1);
  });

  it('shows how much of a large picture has loaded', async () => {
    let push!: (bytes: number) => void;
    const body = new ReadableStream<Uint8Array>({
      start(ctl) {
        // The stream calls `start` while it is constructed, so `push` is set before the first use.
        // A size of 0 would end the body; the test leaves it open, so the ring stays visible.
        push = (n) => (n ? ctl.enqueue(new Uint8Array(n)) : ctl.close());
      },
    });
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(body, { headers: { 'content-length': '400', 'content-type': 'image/jpeg' } }),
      ),
    );
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => {};
    await open(IMAGES.slice(0, 1), 0);
    const ring = () => screen.getByTestId('qk-preview-progress').getAttribute('aria-valuenow');
    expect(ring()).toBe('0');
    // 100 of the announced 400 bytes show as 25; 200 more make 300 of 400, which is 75.
    await act(async () => push(100));
    await waitFor(() => expect(ring()).toBe('25'));
    await act(async () => push(200));
    await waitFor(() => expect(ring()).toBe('75'));
  });

  it('closing by back also releases the controller', async () => {
    const { view } = await open(IMAGES, 0);
    // Going back bypasses the view's `close`, so the release has to come from the dialog's
    // promise.
    act(() => void navigator.back());
    await act(async () => navigator.settled());
    expect(view.controller.isDisposed).toBe(true);
  });
});
