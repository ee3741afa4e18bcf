import { makeObservable, observable, runInAction } from 'mobx';
import { navigator } from '@/app/routes/app_navigator';
import { showToast } from '@/platform/overlays';
import { TextEditingController } from '@/qkframework/fundation/controllers';
import { QKController } from '@/qkframework/ui/QKController';
import { Logger } from '@/qkframework/utils/logger';
import { entryOfScope } from '@/qkframework/widgets/overlay_entry';
import { UserAPI } from '@/app/api/user';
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
  if (n === '') return { ok: false, toast: NAME_REQUIRED };
  if (a === '') return { ok: false, toast: ACCOUNT_REQUIRED };
  if (a !== r) return { ok: false, snackbar: ACCOUNTS_DIFFER };
  return { ok: true, body: { account_name: n, account: a, account_confirm: r } };
}

export class account_binding_alipayController extends QKController {
  readonly accountNameController = new TextEditingController();
  readonly accountController = new TextEditingController();
  readonly accountConfirmController = new TextEditingController();
  submitting = false;

  constructor() {
    super();
    makeObservable(this, { submitting: observable });
  }

  async submit(): Promise<void> {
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
    runInAction(() => (this.submitting = true));
    try {
      await UserAPI.userBind('alipay', check.body);
    } catch (e) {
      // The request layer has toasted; the form keeps what was typed.
      Logger.write('Alipay binding failed: ' + String(e), { isError: true });
      return;
    } finally {
      runInAction(() => (this.submitting = false));
    }
    showToast('绑定成功');
    const entry = entryOfScope(this.scope);
    if (entry) navigator.remove(entry);
  }

  override onClose(): void {
    this.accountNameController.dispose();
    this.accountController.dispose();
    this.accountConfirmController.dispose();
  }
}
