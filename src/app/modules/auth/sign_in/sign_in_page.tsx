/*
 * Draws the sign-in screen: WeChat as the main button, QQ and phone below it, and the agreement
 * line last. It keeps no state of its own; the tick lives in the controller's `isAgree`, and taps
 * go straight to controller methods. The login buttons stay active while the box is unticked,
 * because the controller then shows the agreement tip instead of signing in.
 */
import type { ReactNode } from 'react';
import { buildImageButton } from '@/app/widgets/button';
import { QKView } from '@/qkframework/ui/QKView';
import { AgreementLine } from '../widgets/agreement_line';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { sign_inController } from './sign_in_controller';
import './sign_in.css';

export class sign_inPage extends QKView<sign_inController> {
  readonly controllerType = sign_inController;

  /**
   * The login promises can be dropped with `void` because the controller catches what the consent
   * work or a kit throws.
   */
  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="sign-in">
        <div className="sign-in-bg">
          <QKImage src="assets://images/auth/login_bg.png" width="100%" height="100%" fit="cover" backdrop />
        </div>
        <div className="sign-in-controls">
          <div className="sign-in-wechat">
            {buildImageButton('微信登录', () => void c.loginWithWeChat(), 'images/auth/微信.png', {
              backgroundColor: 'var(--qk-color-white)',
              textColor: 'var(--qk-color-text)',
            })}
          </div>
          <div className="sign-in-more">
            <span className="sign-in-divider" />
            <span>更多登录方式</span>
            <span className="sign-in-divider" />
          </div>
          <div className="sign-in-others">
            {buildImageButton('QQ', () => void c.loginWithQQ(), 'images/auth/QQ.png')}
            {buildImageButton('手机', () => void c.loginWithPhone(), 'images/auth/手机.png')}
          </div>
          <AgreementLine
            checked={c.isAgree}
            onToggle={() => c.setAgree(!c.isAgree)}
            onUserAgreement={() => c.navUserAgreement()}
            onPrivacyPolicy={() => c.navPrivacyPolicy()}
            tone="light"
            boxClassName="sign-in-checkbox"
          />
        </div>
      </div>
    );
  }
}
