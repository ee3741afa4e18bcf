// Posts and comments.
import { Avatar } from './user_info';
import {
  any,
  defineRecord,
  flag,
  list,
  num,
  rawList,
  record,
  requiredObsFlag,
  requiredObsInt,
  text,
  unreadList,
} from './schema';

/** An attached image (posts, post details, reply notices). */
export class Images extends defineRecord('Images', { file: num, size: text, mime: text }) {}

/**
 * `amount` keeps whatever form the server sends: the text "9" stays a text and is written back as
 * one, so convert it before doing sums. `count` has to be a number when it is given.
 */
export class Reward extends defineRecord('Reward', { count: num, amount: any }) {}

/**
 * Keys are written in the order of this table, so moving an entry changes the output of `toJson`.
 */
export class FeedRowUser extends defineRecord('FeedRowUser', {
  id: num,
  name: text,
  location: text,
  identifier: text,
  sex: num,
  avatar: record(() => Avatar),
  birth: text,
  is_person: num,
  distance: num,
  is_online: flag,
  following: flag,
  follower: flag,
  is_member: flag,
  member_days: num,
  member_time: text,
  emotion_str: any,
  yuewan_str: any,
  person_tag_str: any,
}) {}

/** One post of a feed page; its like count and flag are observable and their keys required. */
export class FeedRow extends defineRecord('FeedRow', {
  id: num,
  user_id: num,
  feed_content: text,
  is_reward: num,
  like_count: requiredObsInt,
  feed_view_count: num,
  feed_comment_count: num,
  hot: num,
  created_at: text,
  updated_at: text,
  comments: unreadList,
  has_collect: flag,
  has_like: requiredObsFlag,
  images: list(() => Images),
  audio: any,
  reward_with: any,
  user: record(() => FeedRowUser),
  topics: unreadList,
  repostable: any,
}) {}

/**
 * The author as a post's detail page gets it: the keys of `FeedRowUser` without "location" and
 * "is_person". Code shared by both types can't count on those two.
 */
export class FeedDetailUser extends defineRecord('FeedDetailUser', {
  id: num,
  name: text,
  identifier: text,
  sex: num,
  avatar: record(() => Avatar),
  birth: text,
  following: flag,
  follower: flag,
  distance: num,
  is_online: flag,
  is_member: flag,
  member_days: num,
  member_time: text,
  emotion_str: any,
  yuewan_str: any,
  person_tag_str: any,
}) {}

/**
 * Unlike in `FeedRow`, the like count and flag are plain and optional here. An empty answer leaves
 * both undefined and a count of 3.5 is accepted, where a `FeedRow` fails on either. Code that
 * carries likes between the two has to unwrap the row's side with `get()`.
 */
export class FeedDetail extends defineRecord('FeedDetail', {
  id: num,
  user_id: num,
  feed_content: text,
  is_reward: num,
  like_count: num,
  feed_view_count: num,
  feed_comment_count: num,
  hot: num,
  created_at: text,
  updated_at: text,
  has_collect: flag,
  has_like: flag,
  reward: record(() => Reward),
  images: list(() => Images),
  audio: any,
  reward_with: any,
  topics: unreadList,
  user: record(() => FeedDetailUser),
  repostable: any,
}) {}

/**
 * Narrower than a post's author: there is no "identifier", "birth" or follow flag, so a screen
 * that needs them has to load the user by `id`.
 */
export class CommentRowUser extends defineRecord('CommentRowUser', {
  id: num,
  name: text,
  sex: num,
  avatar: record(() => Avatar),
  is_member: flag,
  member_days: num,
  member_time: text,
  emotion_str: any,
  yuewan_str: any,
  person_tag_str: any,
}) {}

/**
 * "sub_comments" and "images" name no element class, so their entries are not `CommentRow` or
 * `Images` records; pass an entry through `fromJson` to get one. "has_like" and "praise_num" are
 * plain values, so after changing them in place the `ObservableRow` that holds the comment needs
 * `refresh()`.
 */
export class CommentRow extends defineRecord('CommentRow', {
  id: num,
  pid: num,
  comment_pid: num,
  user_id: num,
  target_user: num,
  reply_user: num,
  body: text,
  commentable_type: text,
  commentable_id: num,
  praise_num: num,
  created_at: text,
  updated_at: text,
  sub_comments_total: num,
  sub_comments: rawList,
  has_like: flag,
  rewards: any,
  images: rawList,
  user: record(() => CommentRowUser),
  reply: any,
  audio: any,
}) {}
