import { makeObservable, observable, runInAction } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { QKController } from '@/qkframework/ui/QKController';
import { entryOfScope } from '@/qkframework/widgets/overlay_entry';
import { UserAPI } from '@/app/api/user';
import { sendFailed } from '@/app/api/send_failure';

/** A form that binds an account to the user: one send at a time, closed once the server accepted it. */
export class AccountBindingController extends QKController {
  submitting = false;

  constructor() {
    super();
    makeObservable(this, { submitting: observable });
  }

  protected async bind(type: 'alipay' | 'phone', body: Record<string, unknown>): Promise<void> {
    runInAction(() => (this.submitting = true));
    try {
      await UserAPI.userBind(type, body);
    } catch (e) {
      // The form keeps what was typed.
      sendFailed(`${type} binding`, e);
      return;
    } finally {
      runInAction(() => (this.submitting = false));
    }
    showToast('绑定成功');
    const entry = entryOfScope(this.scope);
    if (entry) navigator.remove(entry);
  }
}
