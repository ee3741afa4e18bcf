// The one look of toasts and of the loading indicator: 2 seconds, white on black at 70 %,
// corner radius 10, indicator 35; the screen stays usable and a tap does not dismiss it.
// The look itself is drawn by the platform overlays; this applies the defaults.
import type { ReactNode } from 'react';
import { configureToasts, TOAST_MS } from '@/platform/overlays';

export type OverlayBuilder = (child: ReactNode) => ReactNode;

export const QKLoading = {
  /** Applies the overlay look and answers the builder the root view puts around every route. */
  init(): OverlayBuilder {
    // The toast's code comes once start-up has settled, or with the first toast.
    configureToasts({ duration: TOAST_MS, maskClickable: true, position: 'center' });
    return (child) => child;
  },
};
