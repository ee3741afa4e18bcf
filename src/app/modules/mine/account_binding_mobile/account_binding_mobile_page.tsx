/*
 * Draws the phone binding form: a number field, a code field with the countdown button as its
 * suffix, and a submit button. Both fields are handed the controller's text controllers, and
 * sendCode and submit read the text from there, so the tap handlers pass no values. Failures are
 * dealt with inside the controller, which is why the handlers drop the returned promises.
 */
import type { ReactNode } from 'react';
import { h, w } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { CountDownButton } from '@/qkframework/widgets/count_down_button';
import { inputTextEdit } from '@/qkframework/widgets/input';
import { MineScreen, MineSubmitButton } from '../widgets/mine_screen';
import { account_binding_mobileController } from './account_binding_mobile_controller';
import '../mine.css';
import './account_binding_mobile.css';

export class account_binding_mobilePage extends QKView<account_binding_mobileController> {
  /**
   * Must be the class that the binding registers, since buildView gets its instance through
   * this.controller.
   */
  readonly controllerType = account_binding_mobileController;

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <MineScreen title="手机号绑定" testId="binding-mobile" body="mine-padded mine-form">
        <div className="mine-form-heading">手机号绑定</div>
        <div className="mine-form-hint">为了更好的服务您，请绑定手机号</div>
        {inputTextEdit(c.phoneController, { keyboardType: 'phone', placeholderText: '请输入手机号' })}
        {inputTextEdit(c.codeController, {
          keyboardType: 'number',
          placeholderText: '验证码',
          contentPadding: { left: w(13), right: w(5), top: h(5), bottom: h(5) },
          suffixWidget: (
            <span className="mine-code-button">
              <CountDownButton onPressed={() => void c.sendCode()} fontSize={10} countdownFormatText="%02d" />
            </span>
          ),
        })}
        <MineSubmitButton onTap={() => void c.submit()} text="确认绑定" />
      </MineScreen>
    );
  }
}
