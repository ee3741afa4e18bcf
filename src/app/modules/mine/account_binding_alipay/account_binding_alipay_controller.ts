/*
 * Checks the Alipay form and submits it. submit passes the three typed texts to checkAlipay, which
 * touches no state, then either shows the refusal or hands the trimmed body to the inherited bind.
 */
import { showToast } from '@/platform/overlays';
import { TextEditingController } from '@/qkframework/fundation/controllers';
import { AccountBindingController } from '../account_security/account_binding_controller';
import { showSnackbar } from '@/app/widgets/snackbar';

export const NAME_REQUIRED = '请输入支付宝实名姓名';
export const ACCOUNT_REQUIRED = '请输入支付宝账号';
export const ACCOUNTS_DIFFER = '支付宝账号不一致，请检查';

export type AlipayCheck =
  | { ok: true; body: { account_name: string; account: string; account_confirm: string } }
  | { ok: false; toast?: string; snackbar?: string };

/** The form's checks, on the texts without surrounding spaces. */
export function checkAlipay(name: string, account: string, confirm: string): AlipayCheck {
  const n = name.trim();
  const a = account.trim();
  const r = confirm.trim();
  // The order picks the message: with all three texts empty, only the name is asked for. An empty
  // account is refused before the comparison, so two empty accounts never count as a match.
  if (n === '') return { ok: false, toast: NAME_REQUIRED };
  if (a === '') return { ok: false, toast: ACCOUNT_REQUIRED };
  if (a !== r) return { ok: false, snackbar: ACCOUNTS_DIFFER };
  return { ok: true, body: { account_name: n, account: a, account_confirm: r } };
}

export class account_binding_alipayController extends AccountBindingController {
  readonly accountNameController = new TextEditingController();
  readonly accountController = new TextEditingController();
  readonly accountConfirmController = new TextEditingController();

  async submit(): Promise<void> {
    // A tap during a running submission ends here, before any check or message.
    if (this.submitting) return;
    const check = checkAlipay(
      this.accountNameController.text,
      this.accountController.text,
      this.accountConfirmController.text,
    );
    if (!check.ok) {
      if (check.toast) showToast(check.toast);
      if (check.snackbar) showSnackbar('提示', check.snackbar);
      return;
    }
    await this.bind('alipay', check.body);
  }

  override onClose(): void {
    this.accountNameController.dispose();
    this.accountController.dispose();
    this.accountConfirmController.dispose();
  }
}
