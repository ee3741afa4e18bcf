import { makeObservable, observable, runInAction } from 'mobx';
import { navigator } from '@/app/routes/app_navigator';
import { showToast } from '@/platform/overlays';
import { TextEditingController } from '@/qkframework/fundation/controllers';
import { QKController } from '@/qkframework/ui/QKController';
import { Logger } from '@/qkframework/utils/logger';
import { CountDownController } from '@/qkframework/widgets/count_down_button';
import { entryOfScope } from '@/qkframework/widgets/overlay_entry';
import { AuthAPI } from '@/app/api/auth';
import { UserAPI } from '@/app/api/user';
import { isMobile } from '@/app/utils/common_util';

export class account_binding_mobileController extends QKController {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  sendingCode = false;
  submitting = false;

  constructor() {
    super();
    makeObservable(this, { sendingCode: observable, submitting: observable });
  }

  private get countDown(): CountDownController | undefined {
    return this.scope.isDisposed ? undefined : this.scope.maybeFind(CountDownController);
  }

  /** Asks for an SMS code; the countdown starts only once the server has sent it. */
  async sendCode(): Promise<void> {
    if (this.sendingCode || this.countDown?.isCounting) return;
    const phone = this.phoneController.text;
    if (!isMobile(phone)) return;
    runInAction(() => (this.sendingCode = true));
    try {
      await AuthAPI.sendSms(phone);
    } catch (e) {
      Logger.write('SMS code request failed: ' + String(e), { isError: true });
      return;
    } finally {
      runInAction(() => (this.sendingCode = false));
    }
    this.countDown?.startCountDown();
  }

  /** The server checks the number and the code; the form keeps both until it accepted them. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    runInAction(() => (this.submitting = true));
    try {
      await UserAPI.userBind('phone', {
        phone: this.phoneController.text.trim(),
        code: this.codeController.text.trim(),
      });
    } catch (e) {
      Logger.write('phone binding failed: ' + String(e), { isError: true });
      return;
    } finally {
      runInAction(() => (this.submitting = false));
    }
    showToast('绑定成功');
    const entry = entryOfScope(this.scope);
    if (entry) navigator.remove(entry);
  }

  override onClose(): void {
    this.phoneController.dispose();
    this.codeController.dispose();
  }
}
