/*
 * Draws the signed-in user's plans as a refreshable list with a publish button in the title bar.
 * The page passes its controller to Rows, which wraps each plan in an _ItemCell; the cell draws a
 * Row and sends a tap back to the controller's navDetail. Row and Fact only display what they are
 * given, while loading and navigation stay in the controller.
 */
import type { ReactNode } from 'react';
import { w } from '@/platform/screen';
import { useScope } from '@/platform/scope-context';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { StringPower } from '@/qkframework/power/string_power';
import { QKView } from '@/qkframework/ui/QKView';
import { buildRefreshView } from '@/qkframework/ui/QKRefreshPageMixin';
import { RefreshListController } from '@/qkframework/ui/RefreshListController';
import { QKCell } from '@/qkframework/widgets/QKCell';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { observer } from 'mobx-react-lite';
import type { PlanInfo } from '@/app/entities/plan';
import { AppBar } from '@/app/widgets/app_bar';
import { appActionGradientButton } from '@/app/widgets/button';
import { buildTextSpan } from '@/app/widgets/common';
import { httpUrl } from '@/app/widgets/media';
import { my_tourController } from './my_tour_controller';
import './my_tour.css';

/**
 * A missing value becomes null, and the line is still drawn with its label, so the four facts keep
 * their places in each row.
 */
function Fact({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className="my-tour-fact">
      <span className="my-tour-dot" />
      {buildTextSpan(label, 11, value ?? null)}
    </div>
  );
}

/**
 * The user may be missing, hence the optional reads: the name then falls back to an empty text.
 * The real-person badge is hidden only when isPerson is exactly 0, so a plan without a user or
 * without that flag shows it.
 */
function Row({ plan }: { plan: PlanInfo }) {
  const user = plan.user;
  // The strict comparison makes an undefined flag, or a missing user, count as no member; the red
  // name and the membership icon both follow this one value.
  const member = user?.isMember === true;
  return (
    <div className="my-tour-row" data-testid="my-tour-row" data-id={plan.id}>
      <div className="my-tour-picture">
        <QKImage src={httpUrl(user?.avatar?.url)} width={w(100)} height={w(100)} borderRadius={10} />
        <div className="my-tour-icons">
          {member && QKImage.fromAsset('images/mine/vip/vip.png', { width: w(13), height: w(13) })}
          {QKImage.fromAsset('images/auth/微信.png', { width: w(13), height: w(13) })}
        </div>
        <div className="my-tour-author">
          <span className={member ? 'my-tour-name my-tour-name-member' : 'my-tour-name'}>
            {user?.name ?? ''}
          </span>
          <span className="my-tour-age">{StringPower.toAge(user?.birth ?? '')}</span>
        </div>
      </div>
      <div className="my-tour-texts">
        {QKObjectUtil.isNotEmpty(plan.remarks) && <div className="my-tour-remarks">{plan.remarks}</div>}
        <Fact label="行程时间" value={plan.planTimeStr} />
        <Fact label="出发时间" value={plan.date} />
        <Fact label="出行方式" value={plan.driveStr} />
        <Fact label="出行费用" value={plan.moneyStr} />
      </div>
      {user?.isPerson !== 0 && (
        <span className="my-tour-person">
          {QKImage.fromAsset('images/mine/真人.png', { width: w(35), height: w(17) })}
        </span>
      )}
      <span className="my-tour-more">详情</span>
    </div>
  );
}

/**
 * Joins one plan to the tap handling of QKCell. Rows makes new cells at each render, so a cell
 * must not hold state that should outlive a render.
 */
class _ItemCell extends QKCell<PlanInfo> {
  constructor(
    plan: PlanInfo,
    private readonly open: (id: number | undefined) => void,
  ) {
    super(plan, { tapEnabled: true });
  }

  override onTap(): void {
    // The id may be undefined; navDetail then returns without opening a screen.
    this.open(this.data.id);
  }

  createWidget(): ReactNode {
    return <Row plan={this.data} />;
  }
}

/**
 * An observer of its own, so that observables read while the rows render redraw this component.
 */
const Rows = observer(function Rows({ c }: { c: my_tourController }) {
  useScope();
  // A plan without an id takes its position as key, prefixed with i: at position 2 it becomes
  // "i2", which cannot collide with the plan whose id is 2.
  return (
    <div className="my-tour-list">
      {c.getListData().map((plan, i) => (
        <div key={plan.id ?? `i${i}`}>{new _ItemCell(plan, (id) => c.navDetail(id)).build()}</div>
      ))}
    </div>
  );
});

export class my_tourPage extends QKView<my_tourController> {
  readonly controllerType = my_tourController;
  /**
   * Held as a field so that repeated builds of this page pass the same instance to
   * buildRefreshView.
   */
  readonly refreshController = new RefreshListController();

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="my-tour-screen" data-testid="my-tour">
        <AppBar small title="我的出游" actions={appActionGradientButton(() => c.navPublish(), '发布计划')} />
        <div className="my-tour-body">
          {buildRefreshView(c, this.refreshController, () => (
            <Rows c={c} />
          ))}
        </div>
      </div>
    );
  }
}
