/*
 * Draws the signed-in user's own page as one refreshable column: header, counters, VIP card, a
 * grid of links and the user's posts. The page view hands its controller to each section as `c`.
 * Header and VIP card read the user's record from UserStore, while counters and posts read the
 * controller, and those four are observers, so each redraws by itself when state it read changes.
 * Taps above the posts go to the controller's nav methods, except "联系我们", which opens a dialog
 * built here.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { useScope } from '@/platform/scope-context';
import { QKView } from '@/qkframework/ui/QKView';
import { buildRefreshView } from '@/qkframework/ui/QKRefreshPageMixin';
import { RefreshListController } from '@/qkframework/ui/RefreshListController';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { closeEntryOf } from '@/qkframework/widgets/overlay_entry';
import { StringPower } from '@/qkframework/power/string_power';
import type { FeedRow } from '@/app/entities/feed';
import { DynamicCell } from '@/app/modules/dynamic/widgets/dynamic_cell';
import { httpUrl } from '@/app/widgets/media';
import { UserStore } from '@/app/store/user_store';
import { sexImage } from '@/app/values/constant';
import { CellRows } from '@/app/widgets/cell_rows';
import { mineController, SERVICE_NUMBER } from './mine_controller';
import './mine.css';

interface GridEntry {
  label: string;
  icon: string;
  /**
   * Takes the controller as a parameter because GRID is built once at module load, before any
   * controller exists.
   */
  tap: (c: mineController) => void;
}

/**
 * Each label also serves as React key and accessible name in Grid, so labels must stay unique.
 */
const GRID: GridEntry[] = [
  { label: '我的出游', icon: 'images/mine/我的出游.png', tap: (c) => c.navMyTour() },
  { label: '我的相册', icon: 'images/mine/我的相册.png', tap: (c) => c.navMyAlbums() },
  { label: '本人认证', icon: 'images/mine/本人认证.png', tap: (c) => c.navCertification() },
  { label: '我的钱包', icon: 'images/mine/我的钱包.png', tap: (c) => c.navMyWallet() },
  { label: '我的收益', icon: 'images/mine/我的收益.png', tap: (c) => c.navMyBenefits() },
  { label: '聊天设置', icon: 'images/mine/聊天设置.png', tap: (c) => c.navChatSetting() },
  { label: '联系我们', icon: 'images/mine/联系我们.png', tap: (c) => showContactUs(c) },
];

/** A count as the server sent it; "-" until it is known. */
function countText(value: unknown): string {
  // Zero is a known count: 0 gives "0" and "12" stays "12", while undefined, null and the empty
  // string give "-".
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '-';
}

const Header = observer(function Header({ c }: { c: mineController }) {
  // Read during render rather than passed in as a prop, so the observer can follow a record
  // reloaded by a pull-down.
  const u = UserStore.to.userInfo;
  return (
    <div className="mine-header">
      <div className="mine-header-row">
        <div className="mine-avatar">
          <QKImage src={httpUrl(u.avatar?.url)} width="100%" height="100%" isCircular />
        </div>
        <div className="mine-name" data-testid="mine-name">
          {u.name ?? ''}
        </div>
        <button type="button" className="mine-edit" onClick={() => c.navUserDetail()}>
          编辑资料
        </button>
      </div>
      <div className="mine-id-row">
        {u.isMember === true && (
          <span className="mine-vip-flag">{QKImage.fromAsset('images/mine/vip_flag.png')}</span>
        )}
        <span className="mine-sex">{QKImage.fromAsset(sexImage(u.sex))}</span>
        <span>{StringPower.toAge(u.birth ?? '')}岁</span>
        <span className="mine-id">ID号 {u.id ?? ''}</span>
      </div>
    </div>
  );
});

const Counters = observer(function Counters({ c }: { c: mineController }) {
  // The middle item is the key in `counts`, and also the React key and the test id suffix. It must
  // match the field name in the server's answer, since loadCounts merges that answer unchanged;
  // until then the lookup is undefined and "-" shows. The fans entry relies on navFans defaulting
  // to tab 0, and position 1 opens the followings tab.
  const items: [string, string, () => void][] = [
    ['我的粉丝', 'fans_count', () => c.navFans()],
    ['我的关注', 'attention_count', () => c.navFans({ position: 1 })],
    ['访客记录', 'visitor_count', () => c.navVisitorRecord()],
  ];
  return (
    <div className="mine-counters">
      {items.map(([label, key, tap]) => (
        <div key={key} role="button" aria-label={label} className="mine-counter" onClick={tap}>
          <span className="mine-counter-number" data-testid={'mine-' + key}>
            {countText(c.counts.get(key))}
          </span>
          <span className="mine-counter-label">{label}</span>
        </div>
      ))}
    </div>
  );
});

const VipCard = observer(function VipCard({ c }: { c: mineController }) {
  const u = UserStore.to.userInfo;
  // Compared strictly with true, so a record not loaded yet, or one without the flag, draws the
  // purchase variant.
  const member = u.isMember === true;
  return (
    <div
      role="button"
      aria-label="SevinaVIP"
      className={'mine-vip ' + (member ? 'mine-vip-renew' : 'mine-vip-buy')}
      onClick={() => c.navVip()}
    >
      <span className="mine-vip-bg">
        <QKImage
          src={'assets://' + (member ? 'images/mine/vip_renew.png' : 'images/mine/vip_buy.png')}
          width="100%"
          height="100%"
          fit="cover"
        />
      </span>
      <span className="mine-vip-title">SevinaVIP</span>
      <span className="mine-vip-line">
        {member ? '会员到期时间:' + (u.memberTime ?? '') : '尊享受9项专属特权'}
      </span>
    </div>
  );
});

/**
 * Needs no observer: GRID is constant and the controller is touched only inside tap handlers.
 */
function Grid({ c }: { c: mineController }) {
  return (
    <div className="mine-grid">
      {GRID.map((e) => (
        <div
          key={e.label}
          role="button"
          aria-label={e.label}
          className="mine-grid-item"
          onClick={() => e.tap(c)}
        >
          <span className="mine-grid-icon">{QKImage.fromAsset(e.icon)}</span>
          <span className="mine-grid-label">{e.label}</span>
        </div>
      ))}
    </div>
  );
}

const Posts = observer(function Posts({ c }: { c: mineController }) {
  // A deletion starts the same full refresh as a pull-down: posts from page 0, plus counters and
  // user record.
  const onDelete = () => void c.onRefresh();
  // A row without an id is keyed by its position, so the third becomes "i2"; the prefix keeps it
  // apart from a row whose id is 2. The gap class skips index 0, leaving no gap above the first
  // post.
  return (
    <CellRows
      className="mine-posts"
      rows={c.getListData()}
      keyOf={(row: FeedRow, i) => row.id ?? 'i' + i}
      make={(row) => new DynamicCell(onDelete, row)}
      rowClassName={(i) => (i > 0 ? 'mine-post-gap' : undefined)}
    />
  );
});

function ContactUsDialog({ c }: { c: mineController }) {
  // Both buttons close by this scope, so they act on the dialog's own overlay entry.
  const scope = useScope();
  return (
    <div className="mine-contact-dialog" role="dialog" aria-label="客服联系方式">
      <div className="mine-contact-title">客服联系方式</div>
      <div className="mine-contact-number">{SERVICE_NUMBER}-微信同号</div>
      <div className="mine-contact-buttons">
        <button type="button" className="mine-contact-close" onClick={() => closeEntryOf(scope)}>
          关闭
        </button>
        <button
          type="button"
          className="mine-contact-copy"
          onClick={() => {
            // Closing does not wait for the copy, so the dialog goes away even if the clipboard
            // refuses. The promise can be dropped because copyServiceNumber catches a failed write
            // and shows a toast either way. The write still starts within the click, which
            // browsers may require for clipboard access.
            closeEntryOf(scope);
            void c.copyServiceNumber();
          }}
        >
          复制
        </button>
      </div>
    </div>
  );
}

/** "联系我们": the customer-service dialog; a tap outside closes it. */
export function showContactUs(c: mineController): Promise<unknown> {
  return navigator.dialog(() => <ContactUsDialog c={c} />, { dismissible: true });
}

/** The own page: the home shell's fourth tab and the screen of "/mine". */
export class minePage extends QKView<mineController> {
  /**
   * Has to be the class mineBinding registers in the scope.
   */
  readonly controllerType = mineController;

  /**
   * The default is evaluated per construction, so two pages built without an argument don't share
   * refresh state.
   */
  constructor(readonly refreshController: RefreshListController = new RefreshListController()) {
    super();
  }

  /**
   * The whole column goes inside the refresh view, so header and counters scroll with the posts.
   * The empty view is turned off because an empty list means only that there are no posts; the
   * sections above must still show.
   */
  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="mine-page" data-testid="mine-page">
        <div className="mine-bg">{QKImage.fromAsset('images/mine/mine_bg.png')}</div>
        <div className="mine-bar">
          <span className="mine-bar-gap" />
          <button type="button" aria-label="设置" className="mine-setting" onClick={() => c.navSetting()}>
            {QKImage.fromAsset('images/mine/设置.png')}
          </button>
        </div>
        <div className="mine-scroll">
          {buildRefreshView(
            c,
            this.refreshController,
            () => (
              <div className="mine-content">
                <Header c={c} />
                <Counters c={c} />
                <VipCard c={c} />
                <Grid c={c} />
                <div className="mine-heading">我的动态</div>
                <Posts c={c} />
              </div>
            ),
            { showEmptyView: false },
          )}
        </div>
      </div>
    );
  }
}
