// Message-centre notices: likes, comments and tour applications.
import { Images } from './feed';
import { Avatar } from './user_info';
import { any, copiedTextList, defineRecord, flag, int, list, num, rawList, record, text } from './schema';

/**
 * The liked post in flat form: its author and picture are the texts `user_name` and `image`, not
 * nested records. Keys are matched letter by letter, so "feed_longtitude" must stay as spelled.
 * The coordinates are texts such as "120.1", and a number there fails the reading.
 */
export class Likeable extends defineRecord('Likeable', {
  id: num,
  user_id: num,
  feed_content: text,
  is_reward: num,
  feed_from: num,
  like_count: num,
  feed_view_count: num,
  feed_comment_count: num,
  feed_latitude: text,
  feed_longtitude: text,
  feed_geohash: text,
  audit_status: num,
  feed_mark: num,
  repostable_type: any,
  repostable_id: num,
  hot: num,
  created_at: text,
  updated_at: text,
  deleted_at: any,
  user_name: text,
  image: text,
}) {}

/**
 * Smaller than `MessageReplyRowUser`, which also has "birth", "is_person" and "member_days".
 */
export class MessageLikeRowUser extends defineRecord('MessageLikeRowUser', {
  id: num,
  name: text,
  sex: num,
  avatar: record(() => Avatar),
  is_member: flag,
  member_time: text,
  emotion_str: any,
  yuewan_str: any,
  person_tag_str: any,
}) {}

/**
 * `likeable` and `user` stay undefined when the server leaves them out, even if "likeable_id" and
 * "user_id" are there, so test them before reading into them.
 */
export class MessageLikeRow extends defineRecord('MessageLikeRow', {
  id: num,
  user_id: num,
  target_user: num,
  likeable_type: text,
  likeable_id: num,
  created_at: text,
  updated_at: text,
  likeable: record(() => Likeable),
  user: record(() => MessageLikeRowUser),
}) {}

/**
 * Serves twice in one reply notice: for the notice's own `user` and for the `user` of its
 * `msgMain`.
 */
export class MessageReplyRowUser extends defineRecord('MessageReplyRowUser', {
  id: num,
  name: text,
  sex: num,
  avatar: record(() => Avatar),
  birth: text,
  is_person: num,
  is_member: flag,
  member_days: num,
  member_time: text,
  emotion_str: any,
  yuewan_str: any,
  person_tag_str: any,
}) {}

/**
 * Here "images" are read into `Images` records, so one entry that is no object fails the reading
 * of the whole notice.
 */
export class MsgMain extends defineRecord('MsgMain', {
  id: num,
  user_id: num,
  feed_content: text,
  images: list(() => Images),
  audio: any,
  reward_with: any,
  user: record(() => MessageReplyRowUser),
}) {}

/**
 * "msgMain" is in camel case in the server's map as well, unlike the snake case keys around it.
 * The reply's own "images" stay as sent, while those inside `msgMain` become `Images`.
 */
export class MessageReplyRow extends defineRecord('MessageReplyRow', {
  id: num,
  pid: num,
  user_id: num,
  body: text,
  commentable_id: num,
  commentable_type: text,
  praise_num: num,
  created_at: text,
  rewards: any,
  msgMain: record(() => MsgMain),
  images: rawList,
  audio: any,
  user: record(() => MessageReplyRowUser),
}) {}

// Tour notices are read with run-time type tests: a value of the wrong kind is ignored.
const tested = { style: 'tested' as const };

/**
 * `int` turns down fractions: a width of 3.5 leaves `width` undefined and the rest of the notice
 * is still read.
 */
export class MessageTourRowDimension extends defineRecord(
  'MessageTourRowDimension',
  { width: int, height: int },
  tested,
) {}

/**
 * Used in place of the shared `Avatar` so that the tested style holds at this level too: a "size"
 * of "3" is dropped, not an error.
 */
export class MessageTourRowAvatar extends defineRecord(
  'MessageTourRowAvatar',
  { url: text, vendor: text, mime: text, size: int, dimension: record(() => MessageTourRowDimension) },
  tested,
) {}

/**
 * An "is_member" of 1 is dropped and leaves `isMember` undefined; in an untested record such as
 * `UserInfo` it would fail the reading.
 */
export class MessageTourRowUser extends defineRecord(
  'MessageTourRowUser',
  {
    id: int,
    name: text,
    avatar: record(() => MessageTourRowAvatar),
    is_person: int,
    is_member: flag,
    member_time: text,
    emotion_str: any,
    yuewan_str: any,
    person_tag_str: any,
  },
  tested,
) {}

/**
 * The three lists differ. "significance_str" and "preference_str" keep any element, so [1, "a"]
 * arrives as it is, and users of them must check each entry. "object_str" must hold texts alone:
 * ["a", 2] throws in spite of the tested style, and the whole notice fails with it.
 */
export class ApplyMain extends defineRecord(
  'ApplyMain',
  {
    id: int,
    user_id: int,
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
    remarks: any,
    static_type: any,
    like_count: int,
    sign_up_count: int,
    if_show: int,
    if_audit: int,
    created_at: text,
    updated_at: text,
    images: rawList,
    significance_str: rawList,
    preference_str: rawList,
    object_str: copiedTextList,
    plan_time_str: text,
    drive_str: text,
    money_str: text,
  },
  tested,
) {}

/** 0 or absent: undecided; 1: agreed; anything above 1: refused. */
export class MessageTourRow extends defineRecord(
  'MessageTourRow',
  {
    id: int,
    user_id: int,
    target_id: int,
    signable_type: text,
    signable_id: int,
    status: int,
    user_delete: int,
    target_delete: int,
    created_at: text,
    updated_at: text,
    user: record(() => MessageTourRowUser),
    apply_main: record(() => ApplyMain),
  },
  tested,
) {}
