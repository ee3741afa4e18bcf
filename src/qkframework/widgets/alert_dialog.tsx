// The framework's own alert (the location service asks with it); the app's confirmation dialog
// is a different one.
import type { ReactNode } from 'react';
import { h, sp, w } from '@/platform/screen';
import { navigator } from '@/platform/navigator';
import { useScope } from '@/platform/scope-context';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { QKButton } from './QKButton';
import { closeEntryOf } from './overlay_entry';
import './widgets.css';

export interface AlertDialogOptions {
  contentText?: string;
  /** Label of the button that closes the dialog; no button without it. */
  cancelText?: string;
  /** Label of the button that runs `onConfirm` (which closes the dialog when it should). */
  confirmText?: string;
  onConfirm?: () => void;
}

export function AlertDialogView({
  title,
  contentText,
  cancelText,
  confirmText,
  onConfirm,
}: AlertDialogOptions & { title?: string }) {
  const scope = useScope();
  const buttons: ReactNode[] = [];
  if (cancelText !== undefined) {
    buttons.push(
      <div key="cancel" className="qk-fill">
        {QKButton.textButtonWidget(null, () => closeEntryOf(scope), cancelText, {
          padding: { left: w(30), right: w(30) },
        })}
      </div>,
    );
  }
  if (confirmText !== undefined) {
    buttons.push(
      <div key="confirm" className="qk-fill">
        {QKButton.textButtonWidget(null, () => onConfirm?.(), confirmText, {
          padding: { left: w(30), right: w(30) },
        })}
      </div>,
    );
  }
  const hasContent = QKObjectUtil.isNotEmpty(contentText);
  return (
    <div
      role="alertdialog"
      style={{
        background: '#fff',
        borderRadius: 20,
        padding: '20px 24px',
        boxSizing: 'border-box',
        width: 280,
        maxWidth: '100%',
      }}
    >
      {QKObjectUtil.isNotEmpty(title) && (
        <div
          style={{
            fontSize: sp(15),
            fontWeight: 700,
            color: '#222222',
            textAlign: 'center',
            marginBottom: 16,
          }}
        >
          {title}
        </div>
      )}
      {hasContent && (
        <div
          className="qk-text qk-text-n"
          style={{ fontSize: sp(13), color: '#666666', textAlign: 'center', WebkitLineClamp: 6 }}
        >
          {contentText}
        </div>
      )}
      {hasContent && buttons.length > 0 && <div style={{ height: h(15) }} />}
      {buttons.length > 0 && (
        <div
          style={{ display: 'grid', gridTemplateColumns: `repeat(${buttons.length}, 1fr)`, columnGap: w(13) }}
        >
          {buttons}
        </div>
      )}
    </div>
  );
}

/** Shows the alert; resolves when it closes (a tap outside closes it too). */
export function showAlertDialog(title: string, opts: AlertDialogOptions = {}): Promise<unknown> {
  return navigator.dialog(<AlertDialogView title={title} {...opts} />);
}
