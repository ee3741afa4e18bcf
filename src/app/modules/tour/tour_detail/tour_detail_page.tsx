/*
 * Draws one plan from the controller's state. Body picks the loading view, the error view with a
 * retry, or the full plan, and passes that plan on to Author and Media. Actions shows the menu
 * button once the controller says the user owns the plan. Taps go back to the controller as load,
 * playAudio or showMoreAction, while picture previews are opened here directly.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { QKErrorView, QKLoadingView } from '@/qkframework/widgets/empty_view';
import { w } from '@/platform/screen';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { StringPower } from '@/qkframework/power/string_power';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { QKPreviewView, Hero } from '@/qkframework/widgets/QKPreviewView';
import type { PlanInfo } from '@/app/entities/plan';
import { sexImage } from '@/app/values/constant';
import { AppBar } from '@/app/widgets/app_bar';
import { voicePlayButton } from '@/app/widgets/button';
import { buildTextSpan, moreButton } from '@/app/widgets/common';
import { fileUrl, httpUrl } from '@/app/widgets/media';
import { tour_detailController } from './tour_detail_controller';
import '../tour.css';

/**
 * Keeps a missing value from being printed as "undefined" or "null". Other falsy values still
 * show: v(0) gives '0'.
 */
const v = (x: unknown) => (x === undefined || x === null ? '' : String(x));

function Author({ plan }: { plan: PlanInfo }) {
  const u = plan.user;
  // Strictly true, so a missing user or an unset flag gets neither the member style nor the badge.
  const member = u?.isMember === true;
  return (
    <div className="tour-detail-author">
      <QKImage src={httpUrl(u?.avatar?.url)} width={w(65)} height={w(65)} borderRadius={10} />
      <div className="tour-detail-author-lines">
        <div className="tour-detail-name-line">
          <span className={member ? 'tour-detail-name tour-detail-name-member' : 'tour-detail-name'}>
            {v(u?.name)}
          </span>
          {member && QKImage.fromAsset('images/mine/vip/vip.png', { width: w(12), height: w(12) })}
          {QKImage.fromAsset('images/user/wechat.png', { width: w(12), height: w(12) })}
        </div>
        <div className="tour-detail-grey">
          {QKImage.fromAsset(sexImage(u?.sex), { width: w(10), height: w(10) })}
          {` ${StringPower.toAge(u?.birth ?? '')}岁.${v(u?.height)}cm.${v(u?.weight)}kg.${v(u?.vocation)}`}
        </div>
        <div className="tour-detail-grey">{`${v(plan.createdAt)}发布`}</div>
      </div>
    </div>
  );
}

/**
 * An empty list draws nothing, a plan of static type 2 gets a play button, and the rest get a
 * picture grid. The empty check has to come first, because the voice branch reads images[0].
 */
function Media({ c, plan }: { c: tour_detailController; plan: PlanInfo }) {
  const images = plan.images ?? [];
  if (images.length === 0) return null;
  // The first entry's size is the button's label, so size '7' shows as 7s; playAudio plays that
  // same entry.
  if (plan.staticType === 2)
    return <div className="tour-detail-media">{voicePlayButton(() => c.playAudio(), v(images[0].size))}</div>;
  // Entries without an address are dropped before the grid is numbered, so a tile's index is also
  // its place in the preview. If the second of three is dropped, the third becomes 图片2 and opens
  // at index 1. The index in the key keeps a repeated address from producing duplicate keys.
  const urls = images.map((img) => fileUrl(img.id)).filter((u) => u !== '');
  return (
    <div className="tour-detail-grid" data-testid="tour-detail-grid" data-count={urls.length}>
      {urls.map((url, i) => (
        <div
          key={url + i}
          role="button"
          aria-label={`图片${i + 1}`}
          className="tour-detail-grid-item"
          onClick={() => QKPreviewView.show(urls, i)}
        >
          <Hero tag={url}>
            <QKImage src={url} width="100%" height="100%" borderRadius={4} />
          </Hero>
        </div>
      ))}
    </div>
  );
}

/**
 * The plan is an empty PlanInfo until the first load ends, so state is checked before any field is
 * drawn; a reload also replaces the whole body with the loading view. The line under the author
 * joins place, transport and purposes: 杭州市, 自驾 and ['放松心情'] give 杭州市.自驾,放松心情.
 */
const Body = observer(function Body({ c }: { c: tour_detailController }) {
  const plan = c.plan;
  if (c.state === 'loading') return <QKLoadingView />;
  // The retry needs no error handling here: load sets the state to 'loading' again and catches its
  // own failure.
  if (c.state === 'failed') return <QKErrorView title="加载失败" onRetry={() => void c.load()} />;
  return (
    <div className="tour-detail-body" data-testid="tour-detail-body">
      <Author plan={plan} />
      <div className="tour-detail-where">
        {QKImage.fromAsset('images/plan/行程.png', { width: w(22), height: w(22) })}
        <span>{`${v(plan.location)}.${v(plan.driveStr)},${plan.significanceStr.join(',')}`}</span>
      </div>
      {QKObjectUtil.isNotEmpty(plan.remarks) && (
        <div className="tour-detail-fact tour-detail-remarks">
          <span className="tour-dot" />
          {plan.remarks}
        </div>
      )}
      {(
        [
          ['邀约对象', plan.objectStr.join(',')],
          ['出发时间', plan.date],
          ['预计时间', plan.planTimeStr],
          ['出行方式', plan.driveStr],
          ['出行费用', plan.moneyStr],
        ] as const
      ).map(([label, value]) => (
        <div key={label} className="tour-detail-fact">
          <span className="tour-dot" />
          {buildTextSpan(label, 14, value ?? null)}
        </div>
      ))}
      <Media c={c} plan={plan} />
      <div className="tour-detail-heading">Ta对旅行的偏好</div>
      <div className="plan-chips">
        {plan.preferenceStr.map((t, i) => (
          <span key={i} className="plan-chip tour-detail-chip">
            {t}
          </span>
        ))}
      </div>
    </div>
  );
});

/**
 * An observer of its own, so the button appears when loading ends and goes away during a reload.
 * showMoreAction checks ownership once more on the tap.
 */
const Actions = observer(function Actions({ c }: { c: tour_detailController }) {
  return c.isOwner ? moreButton('var(--qk-color-white)', () => void c.showMoreAction()) : null;
});

export class tour_detailPage extends QKView<tour_detailController> {
  readonly controllerType = tour_detailController;

  /**
   * Hands down only the controller. State and plan are read inside Body and Actions, so a finished
   * load redraws those two and leaves the app bar and the scroll container in place.
   */
  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="tour-detail-screen" data-testid="tour-detail">
        <AppBar small title="出游计划详情" actions={<Actions c={c} />} />
        <div className="tour-detail-scroll">
          <Body c={c} />
        </div>
      </div>
    );
  }
}
