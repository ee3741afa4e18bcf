// Tour plans.
import { Avatar } from './user_info';
import { any, defineRecord, flag, list, num, obsFlagOrFalse, record, text, textList } from './schema';

/** One attachment; for a voice note ("static_type" 2) "size" holds its length. */
export class PlanInfoImages extends defineRecord('PlanInfoImages', { id: num, size: text, mime: text }) {}

/**
 * `writeOrder` below names the same twenty keys in another order. A key added or removed here has
 * to be added or removed there too.
 */
const planInfoUserKeys = {
  id: num,
  name: text,
  identifier: text,
  bio: text,
  sex: num,
  birth: text,
  avatar: record(() => Avatar),
  is_person: num,
  is_video: flag,
  height: num,
  weight: num,
  is_online: flag,
  is_wechat: flag,
  is_qq: flag,
  is_member: flag,
  member_time: text,
  emotion_str: any,
  yuewan_str: any,
  person_tag_str: any,
  vocation: text,
};

/**
 * For a user without an avatar the written keys from index 6 on are "is_person", "is_video",
 * "is_online", "height", "weight". In the table above, "is_online" comes only after "weight".
 */
export class PlanInfoUser extends defineRecord('PlanInfoUser', planInfoUserKeys, {
  // Written with "is_online" right after "is_video".
  writeOrder: [
    'id',
    'name',
    'identifier',
    'bio',
    'sex',
    'birth',
    'avatar',
    'is_person',
    'is_video',
    'is_online',
    'height',
    'weight',
    'is_wechat',
    'is_qq',
    'is_member',
    'member_time',
    'emotion_str',
    'yuewan_str',
    'person_tag_str',
    'vocation',
  ],
}) {}

/**
 * `apply` is an observable holder, read with `get()`; it is false when the key is absent, but a 1
 * instead of a flag fails the reading. The significance, preference and object lists become []
 * when absent or null, while a text such as "a,b" fails. `images` has no such default and stays
 * undefined when absent, so test it before looping.
 */
export class PlanInfo extends defineRecord('PlanInfo', {
  id: num,
  user_id: num,
  location: text,
  theme: text,
  partner: text,
  significance_tag: text,
  preference_tag: text,
  object_tag: text,
  date: text,
  time_slot: text,
  plan_time_tag: text,
  drive_tag: text,
  money_tag: text,
  remarks: text,
  static_type: num,
  like_count: num,
  sign_up_count: num,
  if_show: num,
  if_audit: num,
  created_at: text,
  updated_at: text,
  apply: obsFlagOrFalse,
  images: list(() => PlanInfoImages),
  significance_str: textList,
  preference_str: textList,
  object_str: textList,
  plan_time_str: text,
  drive_str: text,
  money_str: text,
  user: record(() => PlanInfoUser),
}) {}
