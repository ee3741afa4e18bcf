/*
 * Holds the two inputs of the phone binding form and sends them. sendCode requests an SMS code and
 * then starts the countdown found in the scope; submit passes number and code to the inherited
 * bind, which toasts and removes the form's entry on success. sendingCode and the inherited
 * submitting each bar a second send of their own kind.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { TextEditingController } from '@/qkframework/fundation/controllers';
import { CountDownController } from '@/qkframework/widgets/count_down_button';
import { AuthAPI } from '@/app/api/auth';
import { sendFailed } from '@/app/api/send_failure';
import { isMobile } from '@/app/utils/common_util';
import { AccountBindingController } from '../account_security/account_binding_controller';

export class account_binding_mobileController extends AccountBindingController {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  sendingCode = false;

  constructor() {
    super();
    makeObservable(this, { sendingCode: observable });
  }

  /**
   * Undefined once the scope is disposed or when it holds no countdown. sendCode reads it again
   * after its await, when the page may already be gone.
   */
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
      sendFailed('SMS code request', e);
      return;
    } finally {
      runInAction(() => (this.sendingCode = false));
    }
    // Reached after success alone: a failed request returned above, so the user can ask again
    // without waiting.
    this.countDown?.startCountDown();
  }

  /** The server checks the number and the code; the form keeps both until it accepted them. */
  async submit(): Promise<void> {
    // bind sets submitting before its first await, so a second tap right after the first already
    // stops here.
    if (this.submitting) return;
    await this.bind('phone', {
      phone: this.phoneController.text.trim(),
      code: this.codeController.text.trim(),
    });
  }

  override onClose(): void {
    this.phoneController.dispose();
    this.codeController.dispose();
  }
}
