// One tour plan in full; its owner can cancel or edit it.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { Get } from '@/platform/registry';
import { AudioService } from '@/qkframework/services/audio_service';
import { QKController } from '@/qkframework/ui/QKController';
import { BottomSheetTab, BottomSheetWidget } from '@/qkframework/widgets/bottom_sheet';
import { entryOfScope } from '@/qkframework/widgets/overlay_entry';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { PlanAPI } from '@/app/api/plan';
import { sendFailed } from '@/app/api/send_failure';
import { PlanInfo } from '@/app/entities/plan';
import { AppRoutes } from '@/app/navigation/app_routes';
import { PlanChanges } from '@/app/store/plan_changes';
import { UserStore } from '@/app/store/user_store';
import { showAlertDialog } from '@/app/widgets/dialog';
import { playVoiceNote } from '@/app/widgets/media';
import { isPlanId } from '../tour_support';
import type { ArgumentsOf } from '@/app/navigation/route_arguments';

export { isPlanId };

export type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Opening the screen starts load, which fills plan and moves state; the owner's menu leads to
 * cancelPlan or editPlan. The plan is observed by reference, so the view follows a replaced plan
 * but not a field changed inside the old one.
 */
export class tour_detailController extends QKController<ArgumentsOf<typeof AppRoutes.tourDetail>> {
  plan: PlanInfo = new PlanInfo();
  state: LoadState = 'loading';
  /** A cancel under way: "取消计划" is not sent twice. */
  cancelling = false;
  /**
   * Set when a note is started and not reset when it ends; it keeps onClose from stopping audio
   * this screen never started.
   */
  private playing = false;

  constructor() {
    super();
    makeObservable(this, { plan: observableRef, state: observable, cancelling: observable });
  }

  get planId(): number | undefined {
    return isPlanId(this.arguments) ? this.arguments : undefined;
  }

  /** The owner's menu only for the plan's author, and only once the plan is known. */
  get isOwner(): boolean {
    // Without a signed-in user this is undefined, and the explicit check below keeps a plan that
    // has no userId from matching it.
    const me = Get.maybeFind(UserStore)?.userInfo.id;
    return this.state === 'loaded' && me !== undefined && this.plan.userId === me;
  }

  override initData(): void {
    fireAndForget(this.load(), 'plan detail');
  }

  /**
   * Serves the first load, the retry and the reload after an edit. A failure is logged and becomes
   * the 'failed' state, so callers get no rejection.
   */
  async load(): Promise<void> {
    runInAction(() => (this.state = 'loading'));
    try {
      const plan = await PlanAPI.planDetail(this.planId);
      // Both change in one action, so no observer sees 'loaded' together with the previous plan.
      runInAction(() => {
        this.plan = plan;
        this.state = 'loaded';
      });
    } catch (e) {
      Logger.write('plan detail failed: ' + String(e), { isError: true });
      runInAction(() => (this.state = 'failed'));
    }
  }

  playAudio(): void {
    // A voice note travels as the first entry of images, and its id names the file: images [{ id:
    // 51 }] plays file 51.
    const first = this.plan.images?.[0];
    if (!first) return;
    this.playing = true;
    playVoiceNote({ file: first.id });
  }

  showMoreAction(): Promise<unknown> | undefined {
    if (!this.isOwner) return undefined;
    return navigator.bottomSheet(() => <OwnerMenu c={this} />);
  }

  /** Confirms, cancels the plan, refreshes the own list and leaves. */
  async cancelPlan(): Promise<void> {
    // Stops a second dialog while a request runs. The flag is raised only in destroy, which
    // therefore checks it again for a dialog that was already open.
    if (this.cancelling) return;
    // Read before the dialog opens, so the id sent belongs to the plan the user was asked about.
    const id = this.plan.id;
    await showAlertDialog(
      () => {
        // Closes the dialog first; the request then runs on its own, and the dialog does not wait
        // for the answer.
        navigator.back();
        fireAndForget(this.destroy(id), 'cancel plan');
      },
      '是否取消出游计划？',
      { cancelText: '取消', confirmText: '确定' },
    );
  }

  private async destroy(id: number | undefined): Promise<void> {
    if (this.cancelling) return;
    runInAction(() => (this.cancelling = true));
    try {
      await PlanAPI.planDel(id);
    } catch (e) {
      sendFailed('cancel of plan', e);
      // Leaves the detail open after a failure. The finally block still runs and lowers the flag,
      // so the user can try again.
      return;
    } finally {
      runInAction(() => (this.cancelling = false));
    }
    showToast('取消成功');
    PlanChanges.to.changed();
    // Removes this screen's own entry instead of going back, because by the time the answer
    // arrives something else may be on top.
    const entry = entryOfScope(this.scope);
    if (entry) navigator.remove(entry);
  }

  /** Opens the form on this plan; a saved edit reloads the plan and the own list. */
  async editPlan(): Promise<void> {
    const saved = await navigator.toNamed(AppRoutes.tourPublish, { arguments: this.plan.id });
    // Only a result of exactly true counts as saved; closing the form otherwise costs no request.
    if (saved !== true) return;
    await this.load();
  }

  override onClose(): void {
    if (this.playing) Get.maybeFind(AudioService)?.stop();
  }
}

function OwnerMenu({ c }: { c: tour_detailController }) {
  return (
    <BottomSheetWidget
      tabs={[
        new BottomSheetTab('取消计划', (ctx) => {
          // The sheet closes before the next step, so the dialog opens over the detail and not
          // over the menu.
          ctx.close();
          fireAndForget(c.cancelPlan(), 'cancelPlan');
        }),
        new BottomSheetTab('修改计划', (ctx) => {
          ctx.close();
          fireAndForget(c.editPlan(), 'editPlan');
        }),
      ]}
    />
  );
}
