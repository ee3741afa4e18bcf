import type { ReactNode } from 'react';
import { h, sp, w } from '@/platform/screen';
import type { RouteEntry } from '@/platform/navigator';
import { navigator } from '@/app/navigation/app_navigator';
import { GradientButton } from './gradient_action_button';
import { MoreVertIcon } from './icons';
import { privacyLicenseWidget } from './privacy_license_dialog';
import { QKButton } from '@/qkframework/widgets/QKButton';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { DIALOG_BUTTON_RADIUS } from './support';
import './widgets.css';

/** The more-vertical icon button of top bars (white) and cells (the weak text grey). */
export function moreButton(color: string, onPressed: (() => void) | null | undefined): ReactNode {
  return (
    <button type="button" className="app-icon-button" aria-label="更多" onClick={() => onPressed?.()}>
      <MoreVertIcon size={24} color={color} />
    </button>
  );
}

/** The square add-media tile of the composers ("添加图片", "添加语音", ...). */
export function buildMediaControlItem(icon: string, label: string, onTap: () => void): ReactNode {
  return (
    <div role="button" tabIndex={0} className="app-media-control-item" onClick={() => onTap()}>
      {QKImage.fromAsset(icon, { width: w(23), height: w(23) })}
      <div className="app-space-h9" />
      <span className="app-media-control-label">{label}</span>
    </div>
  );
}

/** "label:" in grey followed by the value in dark, as one text; a null value is left out. */
export function buildTextSpan(label: string, fontSize: number, value: string | null | undefined): ReactNode {
  return (
    <span style={{ fontSize: sp(fontSize) }}>
      <span className="app-text-span-label">{label + ':'}</span>
      {value !== null && value !== undefined && <span className="app-text-span-value">{value}</span>}
    </span>
  );
}

/**
 * The sign-in screen's agreement sheet. It records nothing itself: "我已阅读并同意" runs
 * `onAgree` (which ticks the screen's own box) and closes the sheet; "拒绝" only closes it.
 */
export function showAgreementTip(onAgree: () => void): Promise<unknown> {
  const close = () => {
    if (entry) navigator.remove(entry);
  };
  const agree = () => {
    try {
      onAgree();
    } finally {
      close();
    }
  };
  const result = navigator.bottomSheet(
    <div className="app-agreement-tip">
      <div className="app-agreement-tip-title">温馨提示</div>
      <div className="app-space-h15" />
      {privacyLicenseWidget({ dismissDialog: true })}
      <div className="app-space-h20" />
      <div className="app-agreement-tip-buttons">
        <div className="app-fill app-agreement-tip-refuse">
          {QKButton.textButtonWidget('var(--qk-color-panel)', close, '拒绝', {
            textColor: 'var(--qk-color-title)',
            borderRadius: DIALOG_BUTTON_RADIUS,
          })}
        </div>
        <div className="app-space-w15" />
        <GradientButton
          onTap={agree}
          text="我已阅读并同意"
          height={h(50)}
          borderRadius={DIALOG_BUTTON_RADIUS}
          className="app-agreement-tip-agree"
        />
      </div>
      <div className="app-space-h30" />
    </div>,
  );
  // Pushed synchronously: the sheet is the top entry now.
  const entry: RouteEntry | undefined = navigator.top;
  return result;
}
