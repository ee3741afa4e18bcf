// Popups and the spinner as drawn by the app: antd-mobile's, from a module fetched right after the
// first screen (`preloadOverlayViews`). One drawn before it is there waits for it.
import type { ComponentProps } from 'react';
import { deferred } from './deferred';

type Views = typeof import('./overlay_views');
let views: Promise<Views> | null = null;

function load(): Promise<Views> {
  views ??= import('./overlay_views').catch((e: unknown) => {
    views = null;
    throw e;
  });
  return views;
}

const centerPopup = deferred<ComponentProps<Views['CenterPopup']>>(
  () => load().then((m) => m.CenterPopup),
  () => null,
);
const popup = deferred<ComponentProps<Views['Popup']>>(
  () => load().then((m) => m.Popup),
  () => null,
);
const spinLoading = deferred<ComponentProps<Views['SpinLoading']>>(
  () => load().then((m) => m.SpinLoading),
  () => null,
);

export const CenterPopup = centerPopup.Component;
export const Popup = popup.Component;
export const SpinLoading = spinLoading.Component;

export async function preloadOverlayViews(): Promise<void> {
  await Promise.all([centerPopup.preload(), popup.preload(), spinLoading.preload()]);
}
