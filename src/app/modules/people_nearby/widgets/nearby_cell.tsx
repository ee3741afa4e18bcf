// The three cells of a nearby user: the grid cell, the row of the small layout and the card of
// the big one. A tap opens the user's profile; the row's and the card's chat buttons open a chat.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { r } from '@/platform/screen';
import { useScope } from '@/platform/scope-context';
import { QKController } from '@/qkframework/ui/QKController';
import { QKCell } from '@/qkframework/widgets/QKCell';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { StringPower } from '@/qkframework/power/string_power';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import type { NearbyUserInfo } from '@/app/entities/contact';
import { AppRoutes } from '@/app/navigation/app_routes';
import { sexImage } from '@/app/values/constant';
import { AssetIcon } from '@/app/widgets/asset_icon';
import { cellControllerOf } from '@/app/widgets/cell_controller';
import { fileUrl, httpUrl } from '@/app/widgets/media';

/** Shared by every nearby cell of the tab; it holds nothing, the row comes with each action. */
export class _NearbyCellController extends QKController {
  navChat(user: NearbyUserInfo): void {
    // Undefined and the empty string both stop here, so a user without an identifier gets no chat
    // and no log entry.
    if (!user.identifier) return;
    // The chat is addressed by identifier, not by the numeric id the profile route takes. A
    // missing name becomes '' so that the name key stays in the arguments and in the logged JSON.
    const args = { id: user.identifier, name: user.name ?? '' };
    Logger.write(`open ${AppRoutes.chat} with ${JSON.stringify(args)}`);
    // The click handler does not wait for the navigation; its promise goes to fireAndForget
    // together with a label naming this action.
    fireAndForget(navigator.toNamed(AppRoutes.chat, { arguments: args }), 'navChat');
  }

  navUserDetail(user: NearbyUserInfo): void {
    // Compared with undefined rather than tested for truth, so an id of 0 still opens a profile.
    if (user.id === undefined) return;
    Logger.write(`open ${AppRoutes.userDetail} with ${user.id}`);
    fireAndForget(navigator.toNamed(AppRoutes.userDetail, { arguments: user.id }), 'navUserDetail');
  }
}

/** The avatar's address: a full http(s) one or a stored file's id; anything else shows nothing. */
export function avatarUrl(user: NearbyUserInfo): string {
  // The full address is tried first. A falsy result from httpUrl, such as '', hands the same value
  // to fileUrl, whose result is returned as it is.
  const url = user.avatar?.url;
  return httpUrl(url) || fileUrl(url);
}

/** " 24岁 170cm 55kg 设计师": a missing piece is left empty, the fixed words stay. */
export function profileLine(user: NearbyUserInfo): string {
  // Only null and undefined turn into ''; a 0 is kept. Height 170 with no weight and no vocation
  // therefore ends in "170cm kg ", while a height of 0 reads "0cm".
  const piece = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return (
    ' ' +
    StringPower.toAge(user.birth ?? '') +
    '岁 ' +
    piece(user.height) +
    'cm ' +
    piece(user.weight) +
    'kg ' +
    piece(user.vocation)
  );
}

/** The real-person badge shows unless "is_person" is the number 0. */
export const isPerson = (user: NearbyUserInfo): boolean => user.isPerson !== 0;

/**
 * Only the number 1 counts as a man. Any other value, a missing sex included, takes the other
 * branch, so the grid cell then shows "女生".
 */
const isMan = (user: NearbyUserInfo): boolean => user.sex === 1;

/**
 * Subclasses supply just the content. This base sends a tap to the profile and wraps the drawing
 * in a component, because a plain class can neither call hooks nor have its observable reads
 * tracked.
 */
export abstract class NearbyCell extends QKCell<NearbyUserInfo> {
  constructor(row: NearbyUserInfo) {
    super(row, { tapEnabled: true });
  }

  /**
   * Filled in by NearbyCellView while it draws, so it is undefined until the first drawing; the ?.
   * in onTap makes an earlier tap do nothing.
   */
  controller?: _NearbyCellController;

  override onTap(): void {
    this.controller?.navUserDetail(this.data);
  }

  createWidget(): ReactNode {
    // The cell hands itself over instead of calling content here: the scope can be read only
    // inside a component.
    return <NearbyCellView cell={this} />;
  }

  /** The content, drawn in the tab's scope, whose cell controller it uses. */
  abstract content(c: _NearbyCellController): ReactNode;
}

/**
 * content runs as a plain call inside this observer, so observables it reads directly are tracked
 * here and a change redraws this one cell.
 */
const NearbyCellView = observer(function NearbyCellView({ cell }: { cell: NearbyCell }) {
  const c = cellControllerOf(useScope(), _NearbyCellController, () => new _NearbyCellController());
  // onTap runs outside any component and cannot call useScope, so the controller found during
  // drawing is left on the cell for it. Without this line taps would open nothing, while the chat
  // buttons, which use the argument of content, would still work.
  cell.controller = c;
  return <>{cell.content(c)}</>;
});

/**
 * The grid cell leaves out the controller parameter of content because it has no chat button. Its
 * tap still works, since onTap reads the controller field instead.
 */
export class NearbyTopCell extends NearbyCell {
  content(): ReactNode {
    const u = this.data;
    const man = isMan(u);
    return (
      <div className="nearby-cell nearby-top-cell" data-testid="nearby-top-cell" data-id={u.id}>
        <div className="nearby-top-avatar">
          <QKImage src={avatarUrl(u)} width="100%" height="100%" borderRadius={r(6)} />
          <span className={'nearby-top-sex ' + (man ? 'nearby-top-sex-man' : 'nearby-top-sex-woman')}>
            <AssetIcon name={sexImage(u.sex)} className="nearby-top-sex-icon" />
            {man ? '男生' : '女生'}
          </span>
          <span className="nearby-top-name">{u.name ?? ''}</span>
        </div>
      </div>
    );
  }
}

/**
 * The badges treat missing data in opposite ways: isWechat and isOnlne must be exactly true to
 * show anything, while a user without isPerson still gets the real-person badge.
 */
export class NearbySmallCell extends NearbyCell {
  content(c: _NearbyCellController): ReactNode {
    const u = this.data;
    return (
      <div className="nearby-cell nearby-small-cell" data-testid="nearby-small-cell" data-id={u.id}>
        <div className="nearby-small-avatar">
          <QKImage src={avatarUrl(u)} width="100%" height="100%" borderRadius={r(6)} />
          {isPerson(u) && (
            <AssetIcon name="images/mine/真人.png" className="nearby-small-person" testId="badge-person" />
          )}
        </div>
        <div className="nearby-small-body">
          <div className="nearby-small-line">
            <span className="nearby-name">{u.name ?? ''}</span>
            {u.isWechat === true && (
              <AssetIcon
                name="images/user/wechat.png"
                className="nearby-small-wechat"
                testId="badge-wechat"
              />
            )}
            <span className="nearby-small-time">{StringPower.timeAgo(u.lastActivedAt)}</span>
            {u.isOnlne === true && (
              <span className="nearby-online" data-testid="online">
                <span className="nearby-online-dot" />
                在线
              </span>
            )}
          </div>
          <div className="nearby-small-line">
            <AssetIcon name={sexImage(u.sex)} className="nearby-sex" />
            <span className="nearby-profile">{profileLine(u)}</span>
          </div>
          <div className="nearby-small-line nearby-small-last">
            <span className="nearby-small-bio">{u.bio ?? ''}</span>
            <div role="button" aria-label="打招呼" className="nearby-greet" onClick={() => c.navChat(u)}>
              <AssetIcon name="images/dynamic/打招呼.png" className="nearby-greet-icon" />
            </div>
          </div>
        </div>
      </div>
    );
  }
}

/**
 * Shares avatarUrl, profileLine and the badge conditions with the small row, so a change to those
 * helpers alters both layouts. Online state and last activity are drawn in the row but not here,
 * and the "关注" icon is drawn whatever the user's data says.
 */
export class NearbyBigCell extends NearbyCell {
  content(c: _NearbyCellController): ReactNode {
    const u = this.data;
    return (
      <div className="nearby-cell nearby-big-cell" data-testid="nearby-big-cell" data-id={u.id}>
        <div className="nearby-big-picture">
          <QKImage src={avatarUrl(u)} width="100%" height="100%" borderRadius={r(10)} />
          <div className="nearby-big-info">
            <span className="nearby-name nearby-big-text">{u.name ?? ''}</span>
            <span className="nearby-small-line">
              <AssetIcon name={sexImage(u.sex)} className="nearby-sex" />
              <span className="nearby-profile nearby-big-text">{profileLine(u)}</span>
            </span>
            <span className="nearby-big-bio nearby-big-text">{u.bio ?? ''}</span>
          </div>
          <div className="nearby-big-marks">
            <AssetIcon name="images/user/关注.png" className="nearby-big-mark" />
            {u.isWechat === true && (
              <AssetIcon name="images/auth/微信.png" className="nearby-big-mark" testId="badge-wechat" />
            )}
          </div>
          {isPerson(u) && (
            <AssetIcon name="images/mine/真人.png" className="nearby-big-person" testId="badge-person" />
          )}
          <div role="button" aria-label="聊天" className="nearby-big-chat" onClick={() => c.navChat(u)}>
            <AssetIcon name="images/user/chat_message.png" className="nearby-big-chat-icon" />
          </div>
        </div>
      </div>
    );
  }
}
