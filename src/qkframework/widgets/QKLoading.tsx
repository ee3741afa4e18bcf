// The one look of toasts and of the loading indicator: 2 seconds, white on black at 70 %,
// corner radius 10, indicator 35; the screen stays usable and a tap does not dismiss it.
// The look itself is drawn by the platform overlays; this applies the defaults.
import type { ReactNode } from 'react';
import { preloadToasts, TOAST_MS } from '@/platform/overlays';

export type OverlayBuilder = (child: ReactNode) => ReactNode;

export const QKLoading = {
  /** Applies the overlay look and answers the builder the root view puts around every route. */
  init(): OverlayBuilder {
    // The toast's code comes a moment after the first screen; the look applies before any toast.
    preloadToasts().then(
      (Toast) => Toast.config({ duration: TOAST_MS, maskClickable: true, position: 'center' }),
      () => undefined,
    );
    return (child) => child;
  },
};
