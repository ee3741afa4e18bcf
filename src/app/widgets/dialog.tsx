import type { ReactNode } from 'react';
import type { RouteEntry } from '@/platform/navigator';
import { navigator } from '@/app/navigation/app_navigator';
import { w } from '@/platform/screen';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { QKButton } from '@/qkframework/widgets/QKButton';
import { DIALOG_BUTTON_RADIUS } from './support';
import './widgets.css';
import './dialog.css';

export interface AlertDialogOptions {
  cancelText?: string;
  confirmText?: string;
  /** Replaces the confirm button. */
  confirmWidget?: ReactNode;
  contentText?: string;
  /** Runs instead of closing the dialog when the cancel button is tapped. */
  onCancel?: () => void;
}

/**
 * The app's confirmation dialog. The confirm button only runs `onConfirm`: the caller closes
 * the dialog (`navigator.back()`) when it wants to. The cancel button closes it unless the
 * caller gave `onCancel`. A tap outside closes it. Resolves when the dialog has closed.
 */
export function showAlertDialog<T = unknown>(
  onConfirm: (() => void) | null | undefined,
  title: string,
  opts: AlertDialogOptions = {},
): Promise<T | undefined> {
  // Closes this dialog, even if the caller opened something above it meanwhile.
  const close = () => {
    if (entry) navigator.remove(entry);
  };
  const result = navigator.dialog<T>(
    <AlertDialogView title={title} onConfirm={onConfirm} onCancel={opts.onCancel ?? close} options={opts} />,
    { dismissible: true },
  );
  // The dialog is pushed synchronously, so it is the top entry now.
  const entry: RouteEntry | undefined = navigator.top;
  return result;
}

function AlertDialogView({
  title,
  onConfirm,
  onCancel,
  options,
}: {
  title: string;
  onConfirm: (() => void) | null | undefined;
  onCancel: () => void;
  options: AlertDialogOptions;
}) {
  const { cancelText, confirmText, confirmWidget, contentText } = options;
  const buttons: ReactNode[] = [];
  const padding = { left: w(30), right: w(30) };
  if (QKObjectUtil.isNotEmpty(cancelText)) {
    buttons.push(
      QKButton.textButtonWidget('var(--qk-color-panel)', onCancel, cancelText!, {
        textColor: 'var(--qk-color-text-secondary)',
        borderRadius: DIALOG_BUTTON_RADIUS,
        padding,
      }),
    );
  }
  if (confirmWidget !== undefined && confirmWidget !== null) {
    buttons.push(confirmWidget);
  } else if (QKObjectUtil.isNotEmpty(confirmText)) {
    buttons.push(
      QKButton.textButtonWidget('var(--qk-color-accent)', onConfirm, confirmText!, {
        textColor: 'var(--qk-color-white)',
        borderRadius: DIALOG_BUTTON_RADIUS,
        padding,
      }),
    );
  }
  const hasContent = QKObjectUtil.isNotEmpty(contentText);
  return (
    <div className="app-alert-dialog" role="alertdialog" aria-label={title || undefined}>
      {QKObjectUtil.isNotEmpty(title) && <div className="app-alert-dialog-title">{title}</div>}
      <div className="app-alert-dialog-content">
        {hasContent && <div className="app-alert-dialog-text">{contentText}</div>}
        {hasContent && buttons.length > 0 && <div className="app-space-h15" />}
        {buttons.length > 0 && (
          <div className="app-alert-dialog-buttons">
            {buttons.map((b, i) => (
              <div key={i} className="app-alert-dialog-button">
                {b}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
