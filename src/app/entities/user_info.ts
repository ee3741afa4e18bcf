// The user profile record and the small records inside it.
import { any, defineRecord, flag, num, record, text } from './schema';

/**
 * Both sides are num, so a fraction such as 1.5 is accepted; a null or missing side stays
 * undefined and is written back as null.
 */
export class Dimension extends defineRecord('Dimension', { width: num, height: num }) {}

/**
 * One key table shared by two classes, so a key added here reaches both. The arrow function puts
 * off looking up Dimension until a record is read. On writing, an unset dimension leaves its key
 * out, while an unset url is written as null.
 */
const image = {
  url: text,
  vendor: text,
  mime: text,
  size: num,
  dimension: record(() => Dimension),
};

/** The avatar of every user record but the contact and tour-notice ones. */
export class Avatar extends defineRecord('Avatar', image) {}

export class Bg extends defineRecord('Bg', image) {}

export class UserWallet extends defineRecord('UserWallet', {
  user_id: num,
  energy_currency: num,
  love_currency: num,
  diamond_currency: num,
  uncash_love_currency: num,
}) {}

/**
 * Read in cast style, so one value of the wrong kind fails the whole profile: is_member must be a
 * boolean and is_online a number, and true sent for is_online throws. The two any keys take
 * whatever is sent, null included.
 */
export class UserInfo extends defineRecord('UserInfo', {
  id: num,
  name: text,
  identifier: text,
  phone: text,
  bio: text,
  sex: num,
  birth: text,
  location: text,
  avatar: record(() => Avatar),
  bg: record(() => Bg),
  vocation: text,
  activities: text,
  partner: text,
  wechat: text,
  qq: text,
  video: any,
  person_tag: text,
  yuewan: text,
  emotion: text,
  height: num,
  weight: num,
  last_actived_at: text,
  client: num,
  state: num,
  status: num,
  is_person: num,
  is_real_person: num,
  is_video: num,
  is_complete: num,
  is_online: num,
  if_recharge: num,
  created_at: text,
  updated_at: text,
  deleted_at: any,
  friends_count: num,
  albums_count: num,
  member_albums_count: num,
  activities_count: num,
  greeting_count: num,
  initial_password: flag,
  usersig: text,
  is_super_admin: num,
  is_wechat: flag,
  is_qq: flag,
  diamond_value: num,
  vip_category: num,
  vip_kind: num,
  member_time: text,
  is_member: flag,
  member_days: num,
  cf_value: num,
  ml_value: num,
  cp_day: num,
  cp_id: num,
  cp_value: num,
  is_cp: num,
  emotion_str: text,
  yuewan_str: text,
  person_tag_str: text,
  user_wallet: record(() => UserWallet),
  following: flag,
  follower: flag,
}) {}
