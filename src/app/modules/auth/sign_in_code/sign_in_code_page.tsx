/*
 * Renders the phone sign-in screen: a back bar, a welcome header, the phone and code fields, the
 * login button and the agreement line. It keeps no state of its own, as the fields are bound to
 * the controller's text controllers and the tick is read from its isAgree. Taps go back to the
 * controller, which decides whether anything is sent.
 */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { BACK_NAME } from '@/app/widgets/app_bar';
import { GradientButton } from '@/app/widgets/gradient_action_button';
import { DIALOG_BUTTON_RADIUS } from '@/app/widgets/support';
import { navigator } from '@/app/navigation/app_navigator';
import { h, w } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { AgreementLine } from '../widgets/agreement_line';
import { CountDownButton } from '@/qkframework/widgets/count_down_button';
import { inputTextEdit } from '@/qkframework/widgets/input';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { sign_in_codeController } from './sign_in_code_controller';
import './sign_in_code.css';

export class sign_in_codePage extends QKView<sign_in_codeController> {
  readonly controllerType = sign_in_codeController;

  /**
   * Pressing the countdown button only asks for a code; the controller starts the countdown once
   * the request succeeds. Both sendCode and login catch request failures themselves, so their
   * promises are discarded with void. Toggling the agreement passes the negated current value, so
   * a ticked box sends false.
   */
  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="sign-in-code">
        <NavBar className="sign-in-code-bar" onBack={() => navigator.back()} left={BACK_NAME} />
        <div className="sign-in-code-body">
          <div className="sign-in-code-header">
            {QKImage.fromAsset('images/logo.png', { width: w(40), height: w(40) })}
            <span className="sign-in-code-welcome">{' 欢迎来到Sevina'}</span>
          </div>
          {inputTextEdit(c.phoneController, { keyboardType: 'phone', placeholderText: '手机号' })}
          {inputTextEdit(c.codeController, {
            keyboardType: 'number',
            placeholderText: '请输入验证码',
            contentPadding: { left: w(13), right: w(5), top: h(5), bottom: h(5) },
            suffixWidget: <CountDownButton onPressed={() => void c.sendCode()} />,
          })}
          <GradientButton
            onTap={() => void c.login()}
            text="登录"
            height={h(50)}
            fontSize={16}
            borderRadius={DIALOG_BUTTON_RADIUS}
            className="sign-in-code-login"
          />
          <AgreementLine
            checked={c.isAgree}
            onToggle={() => c.setAgree(!c.isAgree)}
            onUserAgreement={() => c.navUserAgreement()}
            onPrivacyPolicy={() => c.navPrivacyPolicy()}
            tone="dark"
            boxClassName="sign-in-code-checkbox"
          />
        </div>
      </div>
    );
  }
}
