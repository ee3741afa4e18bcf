// The prompt shown when the server refuses a chat for want of balance. A tap outside does not
// close it; its one button leaves the chat for the membership page.
import { navigator } from '@/app/navigation/app_navigator';
import { fireAndForget } from '@/qkframework/utils/logger';
import { AppRoutes } from '@/app/navigation/app_routes';
import './chat_recharge_reminder.css';

function Heart() {
  return (
    <svg viewBox="0 0 100 100" width="100%" height="100%" aria-hidden="true">
      <path
        className="chat-recharge-heart"
        d="M50 86 C20 64 8 48 8 32 C8 18 19 9 31 9 C40 9 46 14 50 21 C54 14 60 9 69 9 C81 9 92 18 92 32 C92 48 80 64 50 86 Z"
      />
    </svg>
  );
}

export class ChatRechargeReminder {
  /** Shows the prompt; resolves when it has closed. */
  static show(): Promise<unknown> {
    return navigator.dialog(() => <ChatRechargeReminderView />, { dismissible: false });
  }

  /** Closes the prompt, then puts the membership page in place of the chat. */
  static navVip(): void {
    navigator.back(undefined, { force: true });
    fireAndForget(navigator.offNamed(AppRoutes.mineVip), 'ChatRechargeReminder.navVip');
  }
}

export function ChatRechargeReminderView() {
  return (
    <div className="chat-recharge">
      <div className="chat-recharge-card" role="dialog" aria-label="余额不足">
        <div className="chat-recharge-title">余额不足</div>
        <div className="chat-recharge-tip">立即充值不要错过缘分哦!</div>
        <div className="chat-recharge-picture">
          <Heart />
        </div>
        <button type="button" className="chat-recharge-button" onClick={() => ChatRechargeReminder.navVip()}>
          立即充值
        </button>
      </div>
    </div>
  );
}
