// The app's dark top bar: back, centred title, actions on the right.
import { NavBar } from 'antd-mobile';
import './app_bar.css';
import type { ReactNode } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { h, r, w } from '@/platform/screen';
import { QKButton } from '@/qkframework/widgets/QKButton';
import { AppColors } from '@/app/theme/app_colors';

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
    <NavBar
      className={small ? 'app-bar app-bar-small' : 'app-bar'}
      onBack={() => navigator.back()}
      left={BACK_NAME}
      right={actions}
    >
      {title}
    </NavBar>
  );
}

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
