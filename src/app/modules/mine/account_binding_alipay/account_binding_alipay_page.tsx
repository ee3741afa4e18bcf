/*
 * Lays out the Alipay form: three labelled fields, the submit button and a red note. What is typed
 * lives in the controller's text controllers, not in the page, so submit can read it without being
 * passed anything.
 */
import type { ReactNode } from 'react';
import type { TextEditingController } from '@/qkframework/fundation/controllers';
import { QKView } from '@/qkframework/ui/QKView';
import { inputTextEdit } from '@/qkframework/widgets/input';
import { MineScreen, MineSubmitButton } from '../widgets/mine_screen';
import { account_binding_alipayController } from './account_binding_alipay_controller';
import '../mine.css';

/**
 * Called as a plain function, not mounted as a component, so it must not use hooks. The text
 * controller passed in decides which value the input edits.
 */
function field(label: string, placeholder: string, controller: TextEditingController): ReactNode {
  return (
    <div>
      <div className="mine-label-bold">{label}</div>
      {inputTextEdit(controller, { placeholderText: placeholder, fontSize: 13 })}
      <div className="mine-gap-20" />
    </div>
  );
}

export class account_binding_alipayPage extends QKView<account_binding_alipayController> {
  readonly controllerType = account_binding_alipayController;

  /**
   * The button does not wait for submit; the controller's submitting check is what turns away
   * repeated taps.
   */
  buildView(): ReactNode {
    const c = this.controller;
    return (
      <MineScreen title="支付宝绑定" testId="binding-alipay" body="mine-padded">
        {field('请输入支付宝实名姓名', '请输入您支付宝实名姓名', c.accountNameController)}
        {field('请输入支付宝账号', '请输入您本人的支付宝账号', c.accountController)}
        {field('请重复支付宝账号', '为确保账号无误，请重复支付宝账号', c.accountConfirmController)}
        <MineSubmitButton onTap={() => void c.submit()} text="确认绑定" />
        <div className="mine-note-red">
          注：为保障您的资金安全，请仔细核对填写是否正确，支付宝姓名与账号需对应。
        </div>
      </MineScreen>
    );
  }
}
