/*
 * Renders a marked piece of the page to PNG bytes. RepaintBoundary puts the caller's ref on a
 * wrapper div, and captureImage later reads that ref, so the wrapper must be mounted by then.
 */
import { toBlob } from 'html-to-image';
import type { ReactNode, RefObject } from 'react';
import { Logger } from '@/qkframework/utils/logger';

export type CaptureKey = RefObject<HTMLElement | null>;

/** Marks the part of the screen that `captureImage` renders. */
export function RepaintBoundary({ captureKey, children }: { captureKey: CaptureKey; children?: ReactNode }) {
  return (
    <div ref={captureKey as RefObject<HTMLDivElement | null>} data-repaint-boundary="true">
      {children}
    </div>
  );
}

/** PNG bytes of what the marked part shows, at the device pixel ratio; null on any failure. */
export async function captureImage(key: CaptureKey): Promise<Uint8Array | null> {
  try {
    const el = key.current;
    // Errors thrown inside this block go to the catch below, which logs them and returns null, so
    // callers check for null instead of catching.
    if (!el || !el.isConnected) throw new Error('nothing is mounted under the capture key');
    // A missing window or a ratio that is not positive falls back to 1.
    const pixelRatio =
      typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const blob = await toBlob(el, { pixelRatio, cacheBust: true });
    if (!blob) throw new Error('the encoder gave no bytes');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    console.log(`captureImage: ${el.offsetWidth}x${el.offsetHeight} @${pixelRatio}x, ${bytes.length} bytes`);
    return bytes;
  } catch (e) {
    Logger.write(`captureImage failed: ${e instanceof Error ? e.message : String(e)}`, { isError: true });
    return null;
  }
}

export const screenshot = { captureImage };
