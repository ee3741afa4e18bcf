// Relation rows, people nearby and album photos.
import { observable, type IObservableValue } from 'mobx';
import { Avatar } from './user_info';
import { any, defineRecord, flag, flagOrFalse, num, record, text } from './schema';

/** A contact row's avatar: like `Avatar` without "dimension". */
export class ContactInfoAvatar extends defineRecord('ContactInfoAvatar', {
  url: text,
  vendor: text,
  mime: text,
  size: num,
}) {}

export class ContactInfo extends defineRecord('ContactInfo', {
  id: num,
  name: text,
  bio: text,
  sex: num,
  birth: text,
  avatar: record(() => ContactInfoAvatar),
  vocation: text,
  activities: text,
  partner: text,
  wechat: text,
  qq: any,
  video: any,
  person_tag: any,
  yuewan: any,
  emotion: any,
  height: num,
  weight: num,
  client: num,
  state: num,
  status: num,
  is_person: num,
  is_real_person: num,
  is_video: num,
  is_complete: num,
  is_online: num,
  if_recharge: num,
  following: flag,
  follower: flag,
  member_days: num,
  member_time: text,
  emotion_str: any,
  yuewan_str: any,
  person_tag_str: any,
  blacked: flagOrFalse,
}) {
  /** Set by the blacklist call only; never read from or written to a map. */
  fromBlacklist = false;

  /** The follow button's label. */
  get followText(): string {
    if (this.following === true && this.follower === true) return '互相关注';
    if (this.follower === true) return '已关注';
    return '关注';
  }
}

export class NearbyUserInfo extends defineRecord('NearbyUserInfo', {
  id: num,
  name: text,
  identifier: text,
  bio: text,
  location: text,
  sex: num,
  birth: text,
  avatar: record(() => Avatar),
  is_person: num,
  is_video: flag,
  last_actived_at: text,
  height: num,
  weight: num,
  vocation: text,
  emotion: any,
  is_onlne: flag,
  is_wechat: flag,
  is_qq: flag,
  is_follow: flag,
  is_member: flag,
  member_time: text,
  emotion_str: any,
  yuewan_str: any,
  person_tag_str: any,
}) {}

export class AlbumRow extends defineRecord('AlbumRow', { id: num, size: text, mime: text }) {
  /** Picked for deletion; app-only, never written. */
  readonly selected: IObservableValue<boolean> = observable.box(false);
}
