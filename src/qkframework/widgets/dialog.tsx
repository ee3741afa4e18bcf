// The request mask. It is not a navigator entry: holders are counted, so however many requests
// hold it one mask shows, and releasing it can never close a screen or a dialog.
import type { CSSProperties, ReactNode } from 'react';
import { SpinLoading } from '@/platform/deferred_overlays';
import { holdMask } from '@/platform/overlays';
import { r, w } from '@/platform/screen';

/** Shows the request mask (one however many hold it); call the returned function to release it. */
export function showMaskDialog(): () => void {
  return holdMask();
}

/** Lays the mask view in the centre of the screen. */
export function QKDialogWrapper({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      {children}
    </div>
  );
}

/** The default mask: a dark rounded box with a white spinner. */
export function QKDefaultMaskView() {
  return (
    <div
      className="qk-default-mask"
      style={{
        width: w(85),
        height: w(85),
        background: 'rgba(0, 0, 0, 0.7)',
        borderRadius: r(13),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SpinLoading color="#ffffff" style={{ '--size': '36px' } as CSSProperties} />
    </div>
  );
}
