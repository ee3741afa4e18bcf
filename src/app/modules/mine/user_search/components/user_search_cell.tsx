// A found user: avatar, name, sex, age and occupation, and a chat button. A tap elsewhere on the
// row opens the user's profile.
import type { ReactNode } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { StringPower } from '@/qkframework/power/string_power';
import { QKCell } from '@/qkframework/widgets/QKCell';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import type { UserInfo } from '@/app/entities/user_info';
import { AppRoutes } from '@/app/navigation/app_routes';
import { sexImage } from '@/app/values/constant';
import { AssetIcon } from '@/app/widgets/asset_icon';
import { avatarAddress } from '@/app/modules/mine/widgets/contact_cell';

/** " 24岁·设计师": a missing birth date gives 0, a missing occupation nothing. */
export function searchProfileLine(user: UserInfo): string {
  // The leading space and the "岁·" are always there, so a user with neither birth date nor
  // occupation reads " 0岁·".
  return ' ' + StringPower.toAge(user.birth ?? '') + '岁·' + (user.vocation ?? '');
}

/**
 * One cell wraps one user record. The two ways out of it use different keys: the profile opens by
 * id, the chat by identifier, so either can work while the other does nothing.
 */
export class UserSearchCell extends QKCell<UserInfo> {
  constructor(row: UserInfo) {
    super(row, { tapEnabled: true });
  }

  /**
   * Only a missing id stops the tap; an id of 0 would still open the profile. The navigation is
   * not awaited, and its promise goes to fireAndForget under a label.
   */
  override onTap(): void {
    const id = this.data.id;
    if (id === undefined) return;
    Logger.write(`open ${AppRoutes.userDetail} with ${id}`);
    fireAndForget(navigator.toNamed(AppRoutes.userDetail, { arguments: id }), 'navUserDetail');
  }

  /**
   * Unlike the id check in onTap, this one also stops on an empty identifier. A user with
   * identifier "sv7" and no name opens the chat with { id: "sv7", name: "" }.
   */
  navChat(): void {
    const u = this.data;
    if (!u.identifier) return;
    const args = { id: u.identifier, name: u.name ?? '' };
    Logger.write(`open ${AppRoutes.chat} with ${JSON.stringify(args)}`);
    fireAndForget(navigator.toNamed(AppRoutes.chat, { arguments: args }), 'navChat');
  }

  /**
   * Name and sex line tolerate missing fields; the avatar's url is read optionally and goes
   * through avatarAddress before it becomes an image source.
   */
  createWidget(): ReactNode {
    const u = this.data;
    return (
      <div className="search-cell" data-testid="search-cell" data-id={u.id}>
        <div className="search-avatar">
          <QKImage src={avatarAddress(u.avatar?.url)} width="100%" height="100%" fit="cover" />
        </div>
        <div className="contact-body">
          <span className="search-name">{u.name ?? ''}</span>
          <span className="contact-line">
            <AssetIcon name={sexImage(u.sex)} className="contact-sex" />
            <span className="search-profile">{searchProfileLine(u)}</span>
          </span>
        </div>
        <button type="button" className="search-chat" aria-label="聊天" onClick={() => this.navChat()}>
          <AssetIcon name="images/user/chat_message.png" className="search-chat-icon" />
        </button>
      </div>
    );
  }
}
