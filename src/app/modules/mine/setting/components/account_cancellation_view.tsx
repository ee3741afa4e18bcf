import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { h } from '@/platform/screen';
import { AuthAPI } from '@/app/api/auth';
import { sendFailed } from '@/app/api/send_failure';
import { UserStore } from '@/app/store/user_store';
import { GradientButton } from '@/app/widgets/gradient_action_button';
import '../../mine.css';
import './account_cancellation.css';

/**
 * Asks the server to cancel the account and signs out only once it accepted: a refused or
 * failed request (the request layer toasts it) leaves the user signed in, free to try again.
 * Answers whether the account was cancelled.
 */
export async function closeAccount(): Promise<boolean> {
  try {
    await AuthAPI.closeAccount();
  } catch (e) {
    sendFailed('account cancellation', e);
    return false;
  }
  await UserStore.to.logout();
  return true;
}

export const AccountCancellationView = observer(function AccountCancellationView() {
  // One request at a time: a second tap while it runs sends nothing.
  const [sending, setSending] = useState(false);
  const submit = async () => {
    if (sending) return;
    setSending(true);
    const done = await closeAccount();
    if (!done) setSending(false);
  };
  return (
    <div className="mine-cancel-sheet" data-testid="account-cancellation">
      <div className="mine-cancel-title">注销账号存在以下风险</div>
      <div className="mine-cancel-box">
        <div className="mine-cancel-text">
          请注意，注销后您账号以及账号相关的个人信息、粉丝、所发动态、聊天记录、会话列表等所有信息都将被彻底删除、不可恢复.
        </div>
        <div className="mine-cancel-warning">再次重申:此操作不可逆,请谨慎申请.</div>
      </div>
      <div className="mine-cancel-tip">
        <span className="mine-cancel-dot" />
        <span className="mine-cancel-tip-text">
          提交申请后，请注意15天内无任何登录操作，一旦15天内有任何登录操作，本次注销将会自动撤销
        </span>
      </div>
      <GradientButton
        onTap={() => void submit()}
        text={sending ? '提交中…' : '提交申请注销账号'}
        height={h(45)}
        fontSize={15}
        className="mine-button mine-cancel-submit"
      />
    </div>
  );
});

export function showAccountCancellation(): Promise<unknown> {
  return navigator.bottomSheet(() => <AccountCancellationView />);
}
