/*
 * Lays out the profile form: a nickname field, one tappable row per entry of FORM_ROWS and a
 * button that runs the controller's confirm. The page holds no state of its own. A row tap goes to
 * selectData, the picker's result lands in the controller's display map, and the row reading that
 * entry renders again. The nickname takes another path: it stays in its text controller until
 * confirm copies it into the request body.
 */
import { AppBar } from '@/app/widgets/app_bar';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { buildButtonTile } from '@/app/widgets/button';
import { GradientButton } from '@/app/widgets/gradient_action_button';
import { DIALOG_BUTTON_RADIUS } from '@/app/widgets/support';
import { h, w } from '@/platform/screen';
import { QKStringUtil } from '@/qkframework/fundation/QKStringUtil';
import { QKView } from '@/qkframework/ui/QKView';
import { fireAndForget } from '@/qkframework/utils/logger';
import { inputTextEdit } from '@/qkframework/widgets/input';
import { user_info_completeController } from './user_info_complete_controller';
import './user_info_complete.css';

const ACCENT = 'var(--qk-color-accent)';

/** Row title, the key handed to the picker, and the `display` entry shown. */
export const FORM_ROWS: [string, string, string][] = [
  ['出生日期', 'birth', 'birth'],
  ['交友目的', 'yuewan', 'yuewan_str'],
  ['个人性别', 'sex', 'sex'],
  ['期待的Ta', 'partner', 'partner'],
  ['身高', 'height', 'height'],
  ['体重', 'weight', 'weight'],
  ['所在地区', 'location', 'location'],
  ['职业', 'vocation', 'vocation'],
  ['微信', 'wechat', 'wechat'],
];

/**
 * Being an observer of its own, a row re-renders when the display entry it reads changes, without
 * rebuilding the page.
 */
const FormRow = observer(function FormRow({
  c,
  title,
  pickKey,
  shownKey,
}: {
  c: user_info_completeController;
  title: string;
  pickKey: string;
  /**
   * Differs from pickKey for a coded choice: writeWheel puts the code under "yuewan" and its
   * readable name under "yuewan_str".
   */
  shownKey: string;
}) {
  const shown = c.display.get(shownKey);
  // Null and undefined are caught before String(), which would turn them into the visible words
  // "null" and "undefined".
  const blank = QKStringUtil.isBlank(shown === undefined || shown === null ? null : String(shown));
  return buildButtonTile(title, () => fireAndForget(c.selectData(pickKey), 'selectData ' + pickKey), {
    subTitleText: blank ? '请选择' : String(shown),
    subTitleColor: blank ? ACCENT : 'var(--qk-color-text-weak)',
  });
});

export class user_info_completePage extends QKView<user_info_completeController> {
  readonly controllerType = user_info_completeController;

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="user-info-complete">
        <AppBar title="基本资料" />
        <div className="user-info-complete-body">
          {inputTextEdit(c.nicknameController, { placeholderText: '请填写昵称', maxLength: 20 })}
          <div className="user-info-complete-rows">
            {FORM_ROWS.map(([title, pickKey, shownKey]) => (
              <FormRow key={pickKey} c={c} title={title} pickKey={pickKey} shownKey={shownKey} />
            ))}
          </div>
          <div className="user-info-complete-notice">
            性别选择后<span className="user-info-complete-accent">不能修改</span>，请谨慎操作
          </div>
          <div className="user-info-complete-next">
            <GradientButton
              onTap={() => c.confirm()}
              text="下一步"
              width={w(200)}
              height={h(50)}
              fontSize={16}
              borderRadius={DIALOG_BUTTON_RADIUS}
            />
          </div>
          <div className="user-info-complete-hint">更多信息请前往个人-个人主页-编辑资料填写</div>
        </div>
      </div>
    );
  }
}
