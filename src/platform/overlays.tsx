// Toasts and the request mask. The mask is not a navigator entry: it is counted, so however
// many requests hold it one mask shows, and releasing it can never pop a screen or dialog.
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import './overlays.css';
import { Logger } from './logger';

export const TOAST_MS = 2000;

export type ToastIcon = 'success' | 'fail' | 'loading';

type ToastApi = typeof import('./toast_view').Toast;
export type ToastDefaults = Parameters<ToastApi['config']>[0];
let toastView: Promise<ToastApi> | null = null;
let defaults: ToastDefaults | null = null;

/** The look every toast starts from; applied when the toast's code arrives, or at once. */
export function configureToasts(config: ToastDefaults): void {
  defaults = config;
  void toastView?.then((Toast) => Toast.config(config)).catch(() => undefined);
}

/** Fetches the toast's code ahead of the first toast; a failed fetch is tried again next time. */
export function preloadToasts(): Promise<ToastApi> {
  toastView ??= import('./toast_view').then(
    (m) => {
      if (defaults) m.Toast.config(defaults);
      return m.Toast;
    },
    (e: unknown) => {
      toastView = null;
      throw e;
    },
  );
  return toastView;
}

/** Runs on the toast once its code is there; calls keep their order. */
function withToast(run: (toast: ToastApi) => void, failed?: () => void): void {
  preloadToasts().then(run, (e: unknown) => {
    failed?.();
    Logger.write('提示加载失败：' + String(e), { isError: true });
  });
}

// Toasts asked for and not yet unmounted. A toast closes on its own timer and animation, so
// whoever must outlast it (a test tearing down its document) waits for this to reach zero.
let openToasts = 0;
const onAllClosed: (() => void)[] = [];

function toastClosed(): void {
  openToasts--;
  if (openToasts === 0) for (const resolve of onAllClosed.splice(0)) resolve();
}

/** Resolves once every toast asked for so far has closed and left the document. */
export function toastsClosed(): Promise<void> {
  if (openToasts === 0) return Promise.resolve();
  return new Promise((resolve) => onAllClosed.push(resolve));
}

function show(content: string | undefined, icon: ToastIcon | undefined, duration: number): void {
  openToasts++;
  withToast(
    (Toast) =>
      Toast.show({
        content,
        icon,
        duration,
        maskClickable: true,
        maskClassName: 'qk-toast-mask',
        // Called once per toast: when it closed, or when a newer toast took its place.
        afterClose: toastClosed,
      }),
    toastClosed,
  );
}

/** A short message over the screen; the screen stays usable while it shows. */
export function showToast(text: string, icon?: ToastIcon): void {
  show(text, icon, TOAST_MS);
}

/** The loading indicator in the toast's look, until `hideLoading`. */
export function showLoading(text?: string): void {
  show(text, 'loading', 0);
}

export function hideLoading(): void {
  withToast((Toast) => Toast.clear());
}

const mask = observable({ holders: 0 });

/** Takes the request mask; call the returned function once to give it back. */
export function holdMask(): () => void {
  runInAction(() => mask.holders++);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    runInAction(() => mask.holders--);
  };
}

export function isMaskShown(): boolean {
  return mask.holders > 0;
}

/** Drawn once by the root view, above every route. */
export const MaskLayer = observer(function MaskLayer({ view }: { view: () => ReactNode }) {
  if (mask.holders <= 0) return null;
  return (
    <div className="qk-mask-layer" data-testid="qk-mask">
      {view()}
    </div>
  );
});
