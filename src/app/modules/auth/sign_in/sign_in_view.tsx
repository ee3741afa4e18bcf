/*
 * Draws the sign-in screen with its sizes computed inline through `w`, `h` and `sp`, and with its
 * own agreement checkbox and links. The controller holds the tick and does the work behind each
 * tap, so this code only reads `isAgree` and forwards clicks. The two document links work whether
 * or not the box is ticked, while a login tap without the tick brings up the agreement tip.
 */
import type { ReactNode } from 'react';
import { AppTheme } from '@/app/theme/app_theme';
import { buildImageButton } from '@/app/widgets/button';
import { h, sp, w } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { sign_inController } from './sign_in_controller';
import './sign_in.css';

export class sign_inPage extends QKView<sign_inController> {
  readonly controllerType = sign_inController;

  /**
   * The checkbox is a plain button, so `role` and `aria-checked` have to carry its state for
   * assistive technology. A click negates the value `isAgree` has at that moment: from false it
   * becomes true, and the next click clears it.
   */
  buildView(): ReactNode {
    const c = this.controller;
    // One colour marks both links and the ticked box; unticked, the box is transparent with a
    // white border and the check mark is not rendered.
    const accent = AppTheme.light.secondaryColor;
    return (
      <div className="sign-in">
        <div className="sign-in-bg">
          <QKImage src="assets://images/auth/login_bg.png" width="100%" height="100%" fit="cover" />
        </div>
        <div className="sign-in-controls" style={{ padding: `0 ${w(30)} ${h(40)}`, gap: h(20) }}>
          <div className="sign-in-wechat" style={{ width: w(260) }}>
            {buildImageButton('微信登录', () => void c.loginWithWeChat(), 'images/auth/微信.png', {
              backgroundColor: '#ffffff',
              textColor: '#222222',
            })}
          </div>
          <div className="sign-in-more" style={{ gap: w(10), fontSize: sp(12) }}>
            <span className="sign-in-divider" />
            <span>更多登录方式</span>
            <span className="sign-in-divider" />
          </div>
          <div className="sign-in-others" style={{ gap: w(20) }}>
            {buildImageButton('QQ', () => void c.loginWithQQ(), 'images/auth/QQ.png')}
            {buildImageButton('手机', () => void c.loginWithPhone(), 'images/auth/手机.png')}
          </div>
          <div className="sign-in-agreement" style={{ fontSize: sp(12), gap: w(6) }}>
            <button
              type="button"
              role="checkbox"
              aria-checked={c.isAgree}
              aria-label="同意用户协议和隐私政策"
              className="sign-in-checkbox"
              style={{
                width: w(16),
                height: w(16),
                background: c.isAgree ? accent : 'transparent',
                borderColor: c.isAgree ? accent : '#ffffff',
              }}
              onClick={() => c.setAgree(!c.isAgree)}
            >
              {c.isAgree && (
                <svg viewBox="0 0 16 16" aria-hidden="true">
                  <path d="M3.5 8.5l3 3 6-7" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
                </svg>
              )}
            </button>
            <span className="sign-in-agreement-text">
              登录即代表阅读并接受
              <a role="link" style={{ color: accent }} onClick={() => c.navUserAgreement()}>
                《用户协议》
              </a>
              和
              <a role="link" style={{ color: accent }} onClick={() => c.navPrivacyPolicy()}>
                《隐私政策》
              </a>
            </span>
          </div>
        </div>
      </div>
    );
  }
}
