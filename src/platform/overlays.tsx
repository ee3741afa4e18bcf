// Toasts and the request mask. The mask is not a navigator entry: it is counted, so however
// many requests hold it one mask shows, and releasing it can never pop a screen or dialog.
import { Toast } from 'antd-mobile';
import './antd-react19';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import './overlays.css';

export const TOAST_MS = 2000;

export type ToastIcon = 'success' | 'fail' | 'loading';

/** A short message over the screen; the screen stays usable while it shows. */
export function showToast(text: string, icon?: ToastIcon): void {
  Toast.show({
    content: text,
    icon,
    duration: TOAST_MS,
    maskClickable: true,
    maskClassName: 'qk-toast-mask',
  });
}

/** The loading indicator in the toast's look, until `hideLoading`. */
export function showLoading(text?: string): void {
  Toast.show({
    content: text,
    icon: 'loading',
    duration: 0,
    maskClickable: true,
    maskClassName: 'qk-toast-mask',
  });
}

export function hideLoading(): void {
  Toast.clear();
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
