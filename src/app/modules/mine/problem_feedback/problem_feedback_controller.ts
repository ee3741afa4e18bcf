/*
 * Holds the texts of the feedback form and sends them once they pass the checks. A submit runs
 * check, request, toast and close in that order; a failed check or request ends it early with the
 * texts still in place.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { TextEditingController } from '@/qkframework/fundation/controllers';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { QKController } from '@/qkframework/ui/QKController';
import { entryOfScope } from '@/qkframework/widgets/overlay_entry';
import { UserAPI } from '@/app/api/user';
import { sendFailed } from '@/app/api/send_failure';
import { isMobile } from '@/app/utils/common_util';

export const DESCRIPTION_REQUIRED = '请输入问题';
export const DESCRIPTION_MAX = 300;

/**
 * The body to send, or null after the refusal's toast. The contact is optional: it is checked
 * only when something was typed in it.
 */
export function feedbackBody(description: string, contact: string): Record<string, string> | null {
  if (QKObjectUtil.isEmpty(description.trim())) {
    showToast(DESCRIPTION_REQUIRED);
    return null;
  }
  // Spaces alone trim to '' and count as no contact, while ' 13800010002 ' becomes '13800010002'
  // before the check.
  const mark = contact.trim();
  if (mark !== '' && !isMobile(mark)) return null;
  // The description goes out as typed, outer spaces included; its trim above only tests for
  // emptiness.
  return { content: description, mark, system_mark: mark };
}

export class problem_feedbackController extends QKController {
  readonly descriptionController = new TextEditingController();
  readonly contactController = new TextEditingController();
  submitting = false;

  constructor() {
    super();
    makeObservable(this, { submitting: observable });
  }

  async submitFeedback(): Promise<void> {
    if (this.submitting) return;
    const body = feedbackBody(this.descriptionController.text, this.contactController.text);
    if (!body) return;
    // Set before the await, so a second tap during the request returns at the first line.
    runInAction(() => (this.submitting = true));
    try {
      await UserAPI.feedback(body);
    } catch (e) {
      // The texts stay for another try.
      sendFailed('feedback', e);
      // The finally block still runs after this return, so the form can be submitted again.
      return;
    } finally {
      runInAction(() => (this.submitting = false));
    }
    showToast('意见提交成功');
    // Closes the entry that belongs to this controller's scope, and does nothing when there is
    // none.
    const entry = entryOfScope(this.scope);
    if (entry) navigator.remove(entry);
  }

  override onClose(): void {
    this.descriptionController.dispose();
    this.contactController.dispose();
  }
}
