// The app's dark top bar: back, centred title, actions on the right. The UI kit's nav bar
// markup and look (its classes and style sheet), drawn here without its component, its
// configuration lookup and its icon's nested groups: every screen opened draws one.
import 'antd-mobile/es/components/nav-bar/nav-bar.css';
import './app_bar.css';
import type { ReactNode } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { h, r, w } from '@/platform/screen';
import { QKButton } from '@/qkframework/widgets/QKButton';
import { AppColors } from '@/app/theme/app_colors';

/** The bar's height in design heights (app_bar.css). */
export const APP_BAR_HEIGHT = 56;

/** The bar's back arrow is only an icon; this names it "返回" for screen readers. */
export const BACK_NAME = <span className="qk-visually-hidden">返回</span>;

export function AppBar({
  title,
  actions,
  small,
}: {
  title: ReactNode;
  actions?: ReactNode;
  small?: boolean;
}) {
  return (
    <div className={small ? 'adm-nav-bar app-bar app-bar-small' : 'adm-nav-bar app-bar'}>
      <div className="adm-nav-bar-left" role="button">
        <div className="adm-nav-bar-back" onClick={() => navigator.back()}>
          <span className="adm-nav-bar-back-arrow">{BACK_ARROW}</span>
        </div>
        {BACK_NAME}
      </div>
      <div className="adm-nav-bar-title">{title}</div>
      <div className="adm-nav-bar-right">{actions}</div>
    </div>
  );
}

/** The kit's left outline arrow, one path. */
const BACK_ARROW = (
  <svg
    width="1em"
    height="1em"
    viewBox="0 0 48 48"
    className="antd-mobile-icon app-bar-back-icon"
    fill="currentColor"
  >
    <path d="M31.7053818,5.11219264 L13.5234393,22.6612572 L13.5234393,22.6612572 C12.969699,23.2125856 12.9371261,24.0863155 13.4257204,24.6755735 L13.5234393,24.7825775 L31.7045714,42.8834676 C31.7795345,42.9580998 31.8810078,43 31.9867879,43 L35.1135102,43 C35.3344241,43 35.5135102,42.8209139 35.5135102,42.6 C35.5135102,42.4936115 35.4711279,42.391606 35.3957362,42.316542 L16.7799842,23.7816937 L16.7799842,23.7816937 L35.3764658,5.6866816 C35.5347957,5.53262122 35.5382568,5.27937888 35.3841964,5.121049 C35.3088921,5.04365775 35.205497,5 35.0975148,5 L31.9831711,5 C31.8795372,5 31.7799483,5.04022164 31.7053818,5.11219264 Z" />
  </svg>
);

/** A small white-on-tint text action of the bar ("提交", "关注"), with a 44 x 44 px touch area. */
export function appBarTextAction(text: string, onPressed: () => void): ReactNode {
  return QKButton.textButtonWidget(AppColors.appBarActionBackgroundColor, onPressed, text, {
    fontSize: 11,
    fontWeight: 400,
    borderRadius: r(12),
    padding: { left: w(10), right: w(10), top: h(5), bottom: h(5) },
    minimumSize: { width: 0, height: 0 },
    tapArea: true,
  });
}
