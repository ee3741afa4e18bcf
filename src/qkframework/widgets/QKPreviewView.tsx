// Full-screen gallery: swipe between pictures, pinch (or wheel) to zoom, tap to close, long
// press to save. It is a navigator entry, so the browser's back button closes it too.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { navigator } from '@/platform/navigator';
import { currentScope, type Scope } from '@/platform/registry';
import { h } from '@/platform/screen';
import { PageController } from '@/qkframework/fundation/controllers';
import { fireAndForget } from '@/qkframework/utils/logger';
import { BottomSheetTab, BottomSheetWidget } from './bottom_sheet';
import { DotsIndicator } from './DotsIndicator';
import { QKImage, resolveImageSource } from './QKImage';
import { closeEntryOf } from './overlay_entry';
import { NO_ZOOM, usePreviewGestures, type Zoom } from './use_preview_gestures';
import './widgets.css';

export { Hero } from './Hero';

/**
 * One opened gallery: its pictures, the controller that holds the position, and the scope of its
 * navigator entry. `show` makes a new object for each opening, and the drawing component reads
 * everything from it. The controller belongs to this object and cannot be used after `release`.
 */
export class QKPreviewView {
  /** True while the position lies between two pages (a swipe or its settling). */
  moving = false;
  /**
   * Set each time the entry's builder runs; `close` uses it to find the entry to remove.
   */
  private scope: Scope | null = null;
  private released = false;
  /**
   * Kept as a field so that the same function reference is added and later removed. A position of
   * 1.4 sets `moving`, and 2 clears it.
   */
  private readonly follow = () => {
    this.moving = !Number.isInteger(this.controller.page);
  };

  constructor(
    readonly images: string[],
    readonly controller: PageController,
    readonly heroTagPrefix = '',
  ) {
    controller.addListener(this.follow);
  }

  /** Opens the gallery over `images` at `index`. */
  static show(images: string[], index = 0, opts: { heroTagPrefix?: string } = {}): void {
    // With no pictures the last index would be -1, so nothing is opened.
    if (images.length === 0) return;
    // Cuts off fractions and clamps to the list: with 3 pictures, 7 becomes 2, -1 becomes 0 and
    // 1.9 becomes 1.
    const start = Math.min(Math.max(0, Math.trunc(index)), images.length - 1);
    const view = new QKPreviewView(
      images,
      new PageController({ initialPage: start }),
      opts.heroTagPrefix ?? '',
    );
    fireAndForget(
      navigator
        .dialog(
          () => {
            // Read inside the builder because the scope wanted is the one current while this entry
            // is being built, not the caller's.
            view.scope = currentScope();
            return view.build();
          },
          { dismissible: false, name: 'QKPreviewView' },
        )
        // Closed by back or by anything else: the controller goes with it.
        .then(() => view.release()),
      'QKPreviewView.show',
    );
  }

  /** The page nearest to the current position. */
  get currentIndex(): number {
    // 1.4 gives 1 and 1.6 gives 2. The clamp keeps the result a valid index even if the position
    // runs past either end.
    return Math.min(Math.max(0, Math.round(this.controller.page)), this.images.length - 1);
  }

  build(): ReactNode {
    return <PreviewGallery view={this} />;
  }

  /**
   * Does nothing while the position is between two pages, so a tap during settling cannot close
   * the gallery. Removing the entry also completes the dialog's promise, whose second `release` is
   * then a no-op.
   */
  close(): void {
    if (this.moving) return;
    this.release();
    if (this.scope) closeEntryOf(this.scope);
  }

  showOptionsDialog(): void {
    // Picked before the sheet opens, so the option saves the picture that was nearest at the long
    // press, whatever the position does afterwards.
    const src = this.images[this.currentIndex];
    fireAndForget(
      navigator.bottomSheet(() => (
        <BottomSheetWidget
          tabs={[
            new BottomSheetTab('保存图片', (ctx) => {
              // The sheet goes first; saving then runs on its own and does not hold it open.
              ctx.close();
              fireAndForget(QKImage.saveImage(src), 'saveImage');
            }),
          ]}
        />
      )),
      'QKPreviewView.showOptionsDialog',
    );
  }

  /**
   * Reached both from `close` and from the dialog's promise, so the flag makes the second call
   * harmless. The listener is taken off before the controller is disposed.
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.controller.removeListener(this.follow);
    this.controller.dispose();
  }
}

/**
 * A network picture read with its progress (bytes so far over the expected total; 0 until the
 * first report). Where it cannot be read that way (another origin without CORS, no streams),
 * the address itself is shown and the progress stays unknown.
 */
function useProgressiveSource(url: string | undefined, network: boolean) {
  // `for` names the address the state belongs to. After a change of `url`, the old picture and
  // progress no longer match and are not shown for the new one.
  const [loaded, setLoaded] = useState<{ for?: string; src?: string; progress: number }>({ progress: 0 });
  const streamed = network && typeof fetch === 'function' && typeof ReadableStream !== 'undefined';
  useEffect(() => {
    if (!url || !streamed) return;
    const abort = new AbortController();
    let made: string | undefined;
    const read = async () => {
      const res = await fetch(url, { signal: abort.signal });
      if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
      // A missing length gives 0. The picture is still read, but no progress is reported and the
      // ring stays empty until the end.
      const total = Number(res.headers.get('content-length')) || 0;
      const reader = res.body.getReader();
      const chunks: BlobPart[] = [];
      let got = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        got += value.byteLength;
        // 100 of 400 bytes gives 0.25. The cap is needed because a compressed response can deliver
        // more decoded bytes than its length header announces.
        if (total > 0) setLoaded({ for: url, progress: Math.min(1, got / total) });
      }
      // The picture is shown only once all chunks are in. The object URL keeps the data in memory
      // until the cleanup revokes it.
      made = URL.createObjectURL(new Blob(chunks, { type: res.headers.get('content-type') ?? '' }));
      setLoaded({ for: url, src: made, progress: 1 });
    };
    read().catch(() => {
      // An aborted read means the page is gone or the address changed, so its state is left alone.
      // For other failures the plain address goes to the image element, which can load it without
      // CORS.
      if (!abort.signal.aborted) setLoaded({ for: url, src: url, progress: 0 });
    });
    return () => {
      abort.abort();
      if (made) URL.revokeObjectURL(made);
    };
  }, [url, streamed]);
  if (!streamed) return { src: url, progress: 0 };
  return loaded.for === url ? loaded : { src: undefined, progress: 0 };
}

/** A 20 x 20 ring that fills with the load progress (0 to 1). */
function ProgressRing({ value }: { value: number }) {
  const r = 8;
  // The circumference, about 50.3. A value of 0.25 draws a dash of about 12.6 followed by a gap of
  // a full circle; the rotation by -90 degrees makes it start at the top.
  const c = 2 * Math.PI * r;
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 20 20"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      data-testid="qk-preview-progress"
    >
      <circle cx="10" cy="10" r={r} fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="2" />
      <circle
        cx="10"
        cy="10"
        r={r}
        fill="none"
        stroke="#ffffff"
        strokeWidth="2"
        strokeDasharray={`${c * value} ${c}`}
        transform="rotate(-90 10 10)"
      />
    </svg>
  );
}

/**
 * One picture with its loading and error states. The image is mounted but transparent until its
 * load event, so the ring can stand in its place. Pages other than the current one get a null zoom
 * and are drawn unscaled.
 */
function PreviewPage({
  src,
  width,
  zoom,
  heroTag,
  onNaturalSize,
}: {
  src: string;
  width: string;
  zoom: Zoom | null;
  heroTag: string;
  onNaturalSize: (w: number, h: number) => void;
}) {
  const resolved = resolveImageSource(src);
  const url = resolved.url;
  const shown = useProgressiveSource(url, resolved.kind === 'network');
  // A source that resolves to no address goes straight to the error drawing, since no load event
  // would ever come.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'error'>(url ? 'loading' : 'error');
  const z = zoom ?? NO_ZOOM;
  return (
    <div
      className="qk-preview-page"
      style={{ width }}
      data-hero-target={heroTag}
      data-testid="qk-preview-page"
    >
      {shown.src && status !== 'error' && (
        <img
          src={shown.src}
          alt=""
          draggable={false}
          style={{
            transform: `translate(${z.x}px, ${z.y}px) scale(${z.scale})`,
            opacity: status === 'loaded' ? 1 : 0,
          }}
          onLoad={(e) => {
            setStatus('loaded');
            // The gestures learn the picture's real dimensions only here.
            onNaturalSize(e.currentTarget.naturalWidth, e.currentTarget.naturalHeight);
          }}
          onError={() => setStatus('error')}
        />
      )}
      {status === 'loading' && (
        <div className="qk-preview-state">
          <ProgressRing value={shown.progress} />
        </div>
      )}
      {status === 'error' && (
        <div className="qk-preview-state" data-testid="qk-preview-error">
          <svg width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="#777" strokeWidth="2">
            <rect x="6" y="9" width="36" height="30" rx="3" />
            <path d="M6 33l10-10 8 8 6-6 12 12" />
            <path d="M30 9l-6 12 6 6-4 12" stroke="#000" strokeWidth="3" />
          </svg>
        </div>
      )}
    </div>
  );
}

/**
 * Draws the gallery from the view object. The controller owns the position; `page` copies it into
 * React state, so each change redraws the track and picks the page that receives the zoom.
 */
function PreviewGallery({ view }: { view: QKPreviewView }) {
  const { images, controller, heroTagPrefix } = view;
  const anchorRef = useRef<HTMLSpanElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const [target, setTarget] = useState<Element | null>(null);
  const [page, setPage] = useState(controller.page);
  const n = images.length;
  const index = Math.min(Math.max(0, Math.round(page)), n - 1);
  const gestures = usePreviewGestures({
    controller,
    rootRef,
    count: n,
    index,
    onLongPress: () => view.showOptionsDialog(),
  });
  const { zoom } = gestures;

  // Drawn into the overlay layer of its own entry, so later sheets still come above it.
  useLayoutEffect(() => {
    // The first render holds only the hidden anchor, from which the enclosing overlay is found.
    // The app frame and then the body serve as fallbacks. As a layout effect, this runs before the
    // browser paints.
    const a = anchorRef.current;
    setTarget(a?.closest('.qk-overlay') ?? document.getElementById('qk-frame') ?? document.body);
  }, []);

  useEffect(() => {
    const follow = () => setPage(controller.page);
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller]);

  // The opening flight from the thumbnail carrying the same tag.
  useEffect(() => {
    // Until the target is set the pages are not in the document and cannot be measured. Without a
    // tag prefix there is no flight.
    if (!target || !heroTagPrefix) return;
    const root = rootRef.current;
    const tag = heroTagPrefix + images[controller.initialPage];
    // The tag contains a picture address, and a quote in it would end the attribute selector
    // early.
    const esc = typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(tag) : tag.replace(/"/g, '\\"');
    const thumb = document.querySelector(`[data-hero-tag="${esc}"]`);
    const pageEl = root?.querySelector<HTMLElement>(`[data-hero-target="${esc}"]`);
    if (!thumb || !pageEl || typeof pageEl.animate !== 'function') return;
    const from = thumb.getBoundingClientRect();
    const to = pageEl.getBoundingClientRect();
    // The sizes are divisors below, so a page without layout gets no animation.
    if (!to.width || !to.height) return;
    // The offset runs between the centres, because scaling works around the centre. A thumbnail
    // centred at x = 70 and 100 wide, over a page centred at 200 and 400 wide, starts at dx = -130
    // and scale 0.25.
    const dx = from.left + from.width / 2 - (to.left + to.width / 2);
    const dy = from.top + from.height / 2 - (to.top + to.height / 2);
    pageEl.animate(
      [
        {
          transform: `translate(${dx}px, ${dy}px) scale(${from.width / to.width}, ${from.height / to.height})`,
        },
        { transform: 'none' },
      ],
      { duration: 300, easing: 'ease-out' },
    );
    // Once, when the gallery appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target]);

  // Percentages here refer to the track, which is n screens wide. With 4 pictures a page takes 25
  // % of it, and position 1 shifts the track by -25 %, exactly one screen.
  const pageWidth = `${100 / n}%`;
  const gallery = (
    <div
      ref={rootRef}
      className="qk-preview"
      data-testid="qk-preview"
      onPointerDown={gestures.onPointerDown}
      onPointerMove={gestures.onPointerMove}
      onPointerUp={gestures.onPointerEnd}
      onPointerCancel={gestures.onPointerEnd}
      onWheel={gestures.onWheel}
      onClick={(e) => {
        // React events also bubble through a portal to the component's parents, so the click is
        // stopped here whether or not it closes the gallery.
        e.stopPropagation();
        // Only a click that ends a tap closes; one that follows a swipe or a long press finds none
        // to take.
        if (gestures.takeTap()) view.close();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        className="qk-preview-track"
        style={{ width: `${n * 100}%`, transform: `translateX(${(-page * 100) / n}%)` }}
      >
        {images.map((src, i) => (
          <PreviewPage
            key={i}
            src={src}
            width={pageWidth}
            zoom={i === index ? zoom : null}
            heroTag={heroTagPrefix + src}
            onNaturalSize={(w, hh) => gestures.onNaturalSize(i, w, hh)}
          />
        ))}
      </div>
      {n > 1 && (
        <div
          className="qk-preview-dots"
          style={{ bottom: `calc(${h(10)} + env(safe-area-inset-bottom, 0px))` }}
        >
          <DotsIndicator
            count={n}
            controller={controller}
            currentColor="#ffffff"
            otherColor="#9e9e9e"
            width={8}
            height={8}
          />
        </div>
      )}
    </div>
  );
  return (
    <>
      <span ref={anchorRef} style={{ display: 'none' }} />
      {target && createPortal(gallery, target)}
    </>
  );
}
