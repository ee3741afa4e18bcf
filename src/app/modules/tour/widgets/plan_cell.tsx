// One tour plan as a full-screen card: the author's photo with the plan's key facts over it,
// and the plan in full beneath.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { w } from '@/platform/screen';
import { useScope } from '@/platform/scope-context';
import { StringPower } from '@/qkframework/power/string_power';
import { QKCell } from '@/qkframework/widgets/QKCell';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { PlanAPI } from '@/app/api/plan';
import { sendFailed } from '@/app/api/send_failure';
import type { PlanInfo } from '@/app/entities/plan';
import { AppRoutes } from '@/app/navigation/app_routes';
import { sexImage } from '@/app/values/constant';
import { cellControllerOf } from '@/app/widgets/cell_controller';
import { httpUrl } from '@/app/widgets/media';
import '../tour.css';

/**
 * Sends sign-ups and opens the author's profile for the plan cards. What it remembers is kept per
 * plan object, so one instance can serve many cards, and the outcome goes into plan.apply, which
 * the button observes.
 */
export class _PlanCellController {
  /** Plans whose sign-up is under way: "报名" is not sent twice. */
  private readonly applying = new WeakSet<PlanInfo>();

  /**
   * A plan already signed up for gets a toast, and a tap during a running request is dropped
   * silently. Otherwise the request goes out, and plan.apply turns true only once the server has
   * confirmed, so the button keeps saying 报名 until then.
   */
  apply(plan: PlanInfo): void {
    if (plan.apply.get()) {
      showToast('您已报名，无需再次报名');
      return;
    }
    // Plans are matched by object identity and not by id, as the set is a WeakSet.
    if (this.applying.has(plan)) return;
    // Marked before the request starts, so that a quick second tap already finds it.
    this.applying.add(plan);
    // `finally` comes after `then`, which waits for the promise from afterFailure. The mark
    // therefore also covers the second look at the plan, and it is cleared on success and failure
    // alike, so a failed sign-up can be tried again.
    PlanAPI.applyPlan(plan.id)
      .then(
        () => plan.apply.set(true),
        (e: unknown) => this.afterFailure(plan, e),
      )
      .finally(() => this.applying.delete(plan));
  }

  /**
   * A failed sign-up may be held by the server all the same (its answer was lost, or it says
   * "您已报名该计划"): the card asks for the plan and shows what the server holds; only when that
   * does not show the sign-up is the failure told.
   */
  private async afterFailure(plan: PlanInfo, e: unknown): Promise<void> {
    // Stays false when the plan cannot be read again, so that case is told to the user as a
    // failure.
    let applied = false;
    try {
      applied = (await PlanAPI.planDetail(plan.id)).apply.get();
    } catch (again) {
      // This second error goes to the log only; the one passed to sendFailed is the original `e`,
      // which belongs to the user's tap.
      Logger.write('plan after a failed sign-up unread: ' + String(again), { isError: true });
    }
    // Sets the flag on the plan the card already shows and not on the copy just fetched, because
    // the button is watching the former.
    if (applied) plan.apply.set(true);
    else sendFailed('sign-up', e);
  }

  navUserDetail(plan: PlanInfo): void {
    fireAndForget(
      navigator.toNamed(AppRoutes.userDetail, { arguments: plan.user?.id ?? null }),
      'navUserDetail',
    );
  }
}

/** Whether the author is shown as a real person: only 0 says not. */
export function isPerson(value: unknown): boolean {
  // The comparison is strict and against the number: a missing value or the string '0' still
  // counts as a real person.
  return value !== 0;
}

/** The author's age, 0 without a birth date. */
export function ageOf(birth: string | undefined): number {
  return StringPower.toAge(birth ?? '');
}

/**
 * A missing value leaves the label on its own: line('出发时间：', undefined) gives "出发时间：" and not the
 * word undefined.
 */
const line = (label: string, value: string | undefined) => `${label}${value ?? ''}`;

/**
 * Reading plan.apply in a separate observer means a finished sign-up redraws the button alone.
 * PlanCard is no observer, so moving the read up there would leave the label stale.
 */
const ApplyButton = observer(function ApplyButton({ plan, c }: { plan: PlanInfo; c: _PlanCellController }) {
  const applied = plan.apply.get();
  // The button is not disabled after a sign-up, since apply answers that tap with its toast.
  return (
    <button type="button" className="plan-card-apply" onClick={() => c.apply(plan)}>
      {QKImage.fromAsset('images/plan/like.png', { width: w(23), height: w(23) })}
      <span>{applied ? '已报名' : '报名'}</span>
    </button>
  );
});

/**
 * Shows the plan as it stands at render time. Facts without a value keep their label, while empty
 * remarks are left out in both places.
 */
function PlanCard({ plan }: { plan: PlanInfo }) {
  // The controller is looked up through the scope. One built directly on each render would start
  // with an empty `applying` set and let a second sign-up through while the first is running.
  const c = cellControllerOf(useScope(), _PlanCellController, () => new _PlanCellController());
  // The author may be absent, hence the optional reads below: the name is then blank and the
  // plan's facts are still drawn.
  const user = plan.user;
  const remarks = plan.remarks ?? '';
  return (
    <div className="plan-card" data-testid="plan-card" data-id={plan.id}>
      <div className="plan-card-photo">
        <QKImage src={httpUrl(user?.avatar?.url)} width="100%" height="100%" fit="cover" />
        <div className="plan-card-over">
          <div className="plan-card-left">
            <span role="button" aria-label="查看资料" onClick={() => c.navUserDetail(plan)}>
              {QKImage.fromAsset('images/auth/微信.png', { width: w(45), height: w(45) })}
            </span>
            <div className="plan-card-badges">
              <span className="plan-card-age">
                {QKImage.fromAsset(sexImage(user?.sex), { width: w(12), height: w(12) })}
                {`${ageOf(user?.birth)}岁`}
              </span>
              {isPerson(user?.isPerson) &&
                QKImage.fromAsset('images/mine/真人.png', { width: w(40), height: w(20) })}
            </div>
            <div className="plan-card-name">{user?.name ?? ''}</div>
            {remarks !== '' && <div className="plan-card-remarks">{remarks}</div>}
            <div className="plan-card-fact">{line('行程时间：', plan.planTimeStr)}</div>
            <div className="plan-card-fact">{line('出发时间：', plan.date)}</div>
          </div>
          <div className="plan-card-right">
            <ApplyButton plan={plan} c={c} />
            <div className="plan-card-fact">{line('出行方式：', plan.driveStr)}</div>
            <div className="plan-card-fact">{line('出行费用：', plan.moneyStr)}</div>
          </div>
        </div>
      </div>
      <div className="plan-card-panel">
        <div className="plan-card-heading">Ta对旅行的偏好</div>
        <div className="plan-chips">
          {plan.preferenceStr.map((t, i) => (
            <span key={i} className="plan-chip">
              {t}
            </span>
          ))}
        </div>
        <div className="plan-card-where">
          {QKImage.fromAsset('images/plan/aircraft.png', { width: w(22), height: w(22) })}
          <span>{`${plan.location ?? ''} ${plan.significanceStr.join(',')}`}</span>
        </div>
        {remarks !== '' && <div className="plan-card-panel-remarks">{remarks}</div>}
        <div className="plan-card-row">{line('邀约对象：', plan.objectStr.join(','))}</div>
        <div className="plan-card-row">{line('出发时间：', plan.date)}</div>
        <div className="plan-card-row">{line('预计时间：', plan.planTimeStr)}</div>
        <div className="plan-card-row">{line('出行方式：', plan.driveStr)}</div>
        <div className="plan-card-row">{line('出行费用：', plan.moneyStr)}</div>
      </div>
    </div>
  );
}

/**
 * Lets a plan be used where a QKCell is expected.
 */
export class PlanCell extends QKCell<PlanInfo> {
  constructor(plan: PlanInfo) {
    // The card has no tap of its own.
    super(plan, { tapEnabled: true });
  }

  /**
   * Returns an element and does not call PlanCard as a function, because the card uses hooks and
   * these must run within React's own render of it.
   */
  createWidget(): ReactNode {
    return <PlanCard plan={this.data} />;
  }
}
