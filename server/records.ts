// Answers in the shapes the app's records read. The app casts strictly (a text where a number
// is expected fails a whole page), so every key here has the kind its record declares; null is
// always allowed. Privacy lives here too: what another user may see of someone.
import { userSig } from './im';
import type { Application, Comment, Like, Plan, Post, StoredFile, User, Withdrawal } from './state';
import type { Store } from './store';
import { PERSON_TAGS, PLAN_TAGS, tagName, tagNames } from './tags';

export interface Ctx {
  store: Store;
  /** Origin the caller reached us on; file addresses are built on it. */
  base: string;
  viewer: User | null;
}

type Json = Record<string, unknown>;

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the server's local time. */
export function fmtTime(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null;
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function fmtDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function fileUrl(ctx: Ctx, id: number): string {
  return `${ctx.base}/v2/files/${id}`;
}

function isSelf(ctx: Ctx, u: User): boolean {
  return ctx.viewer?.id === u.id;
}

/** WeChat and QQ ids are a member privilege ("联系方式"); everyone sees their own. */
function contactVisible(ctx: Ctx, u: User): boolean {
  return isSelf(ctx, u) || ctx.store.isMember(ctx.viewer);
}

/**
 * A user's age as the app counts and shows it: the years between the birth year and this one, one
 * more once this year's birthday has come (so one more than the years lived), as "31岁".
 */
function ageOf(birth: string | null, now: number): number | null {
  if (!birth) return null;
  const b = new Date(birth);
  if (Number.isNaN(b.getTime())) return null;
  const n = new Date(now);
  let age = n.getFullYear() - b.getFullYear();
  if (b.getMonth() < n.getMonth() || (b.getMonth() === n.getMonth() && n.getDate() >= b.getDate())) age++;
  return age;
}

export function userAge(store: Store, u: User): number | null {
  return ageOf(u.birth, store.now());
}

/** Kilometres between two points, one decimal. */
export function distanceKm(
  a: { lat: number | null; lng: number | null } | null,
  b: { lat: number | null; lng: number | null },
): number | null {
  if (!a || a.lat === null || a.lng === null || b.lat === null || b.lng === null) return null;
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6371 * Math.asin(Math.sqrt(h)) * 10) / 10;
}

export function avatarOf(ctx: Ctx, fileId: number | null): Json | null {
  const f = fileId === null ? undefined : ctx.store.file(fileId);
  if (!f) return null;
  return {
    url: fileUrl(ctx, f.id),
    vendor: 'local',
    mime: f.mime,
    size: f.size,
    dimension: { width: f.width ?? 0, height: f.height ?? 0 },
  };
}

/** An attached picture: "file" id, "size" as text. */
export function imageOf(f: StoredFile): Json {
  return { file: f.id, size: String(f.size), mime: f.mime };
}

export function audioOf(f: StoredFile): Json {
  return { file: f.id, playtime: f.playtime ?? 0, mime: f.mime, size: String(f.size) };
}

function tagTexts(u: User) {
  return {
    emotion_str: tagName(PERSON_TAGS.emotionTag, u.emotion),
    yuewan_str: tagName(PERSON_TAGS.yuewanTag, u.yuewan),
    person_tag_str: u.personTag ? tagNames(PERSON_TAGS.psersonTag, u.personTag).join(',') || null : null,
  };
}

function membership(ctx: Ctx, u: User) {
  const member = ctx.store.isMember(u);
  return {
    is_member: member,
    member_time: member ? fmtTime(u.memberUntil) : null,
    member_days: member ? Math.ceil(((u.memberUntil ?? 0) - ctx.store.now()) / 86400000) : 0,
  };
}

/** "following": this user follows the viewer; "follower": the viewer follows this user. */
function relation(ctx: Ctx, u: User) {
  const v = ctx.viewer;
  return {
    following: !!v && v.id !== u.id && ctx.store.follows(u.id, v.id),
    follower: !!v && v.id !== u.id && ctx.store.follows(v.id, u.id),
  };
}

/** What a profile tells of its user; the contact ways only to whom may see them. */
function profileFields(ctx: Ctx, u: User) {
  const contact = contactVisible(ctx, u);
  return {
    vocation: u.vocation,
    activities: u.activities,
    partner: u.partner,
    wechat: contact ? u.wechat : null,
    qq: contact ? u.qq : null,
    video: null,
    person_tag: u.personTag,
    yuewan: u.yuewan,
    emotion: u.emotion,
    height: u.height,
    weight: u.weight,
  };
}

/** The account's standing: certified, complete, online. */
function standingFields(ctx: Ctx, u: User) {
  return {
    client: u.client,
    state: 1,
    status: 1,
    is_person: u.isPerson,
    is_real_person: u.isPerson,
    is_video: 0,
    is_complete: u.isComplete,
    is_online: ctx.store.isOnline(u) ? 1 : 0,
  };
}

/** The full user record; another user's carries no signature, phone or wallet. */
export function userInfo(ctx: Ctx, u: User): Json {
  const s = ctx.store;
  const self = isSelf(ctx, u);
  const tags = tagTexts(u);
  const member = membership(ctx, u);
  const rel = relation(ctx, u);
  const st = s.state;
  const out: Json = {
    id: u.id,
    name: u.name,
    identifier: u.identifier,
    phone: self ? u.phone : null,
    bio: u.bio,
    sex: u.sex,
    birth: u.birth,
    location: u.location,
    avatar: avatarOf(ctx, u.avatarId),
    bg: avatarOf(ctx, u.bgId),
    ...profileFields(ctx, u),
    last_actived_at: u.invisible && !self ? null : fmtTime(u.lastActiveAt),
    ...standingFields(ctx, u),
    if_recharge: st.diamondMoves.some((m) => m.userId === u.id && m.type === 1) ? 1 : 0,
    created_at: fmtTime(u.createdAt),
    updated_at: fmtTime(u.updatedAt),
    deleted_at: fmtTime(u.deletedAt),
    friends_count: st.follows.filter((f) => f.toId === u.id && s.follows(u.id, f.fromId)).length,
    albums_count: st.albums.filter((a) => a.userId === u.id && a.type === 1).length,
    member_albums_count: st.albums.filter((a) => a.userId === u.id && a.type === 2).length,
    // Only what others can see: no plan waiting for review or rejected.
    activities_count: st.plans.filter((p) => p.userId === u.id && p.auditStatus === 1).length,
    greeting_count: 0,
    initial_password: false,
    usersig: self ? userSig(u.identifier, s.now()) : null,
    is_super_admin: u.isSuperAdmin,
    is_wechat: !!u.wechat,
    is_qq: !!u.qq,
    diamond_value: self ? u.diamonds : null,
    vip_category: member.is_member ? 1 : 0,
    vip_kind: 0,
    member_time: member.member_time,
    is_member: member.is_member,
    member_days: member.member_days,
    cf_value: 0,
    ml_value: 0,
    cp_day: 0,
    cp_id: 0,
    cp_value: 0,
    is_cp: 0,
    emotion_str: tags.emotion_str,
    yuewan_str: tags.yuewan_str,
    person_tag_str: tags.person_tag_str,
    user_wallet: self
      ? {
          user_id: u.id,
          energy_currency: 0,
          love_currency: u.balance,
          diamond_currency: u.diamonds,
          uncash_love_currency: 0,
        }
      : null,
    following: rel.following,
    follower: rel.follower,
  };
  // Nested records are left out rather than sent as null when there is none.
  for (const k of ['avatar', 'bg', 'user_wallet']) if (out[k] === null) delete out[k];
  return out;
}

/** The start of a feed row's author, the same for every viewer. */
function authorHead(ctx: Ctx, u: User) {
  return {
    id: u.id,
    name: u.name,
    location: u.location,
    identifier: u.identifier,
    sex: u.sex,
    avatar: avatarOf(ctx, u.avatarId),
    birth: u.birth,
    is_person: u.isPerson,
  };
}

/** What of a feed row's author depends on the viewer and the time. */
function authorNow(ctx: Ctx, u: User) {
  const rel = relation(ctx, u);
  const member = membership(ctx, u);
  return {
    distance: distanceKm(ctx.viewer, u),
    is_online: ctx.store.isOnline(u),
    following: rel.following,
    follower: rel.follower,
    is_member: member.is_member,
    member_time: member.member_time,
    member_days: member.member_days,
  };
}

export function feedRowUser(ctx: Ctx, u: User): Json {
  return { ...authorHead(ctx, u), ...authorNow(ctx, u), ...tagTexts(u) };
}

/** The membership as the small user records of comments and notices give it. */
function memberBadge(ctx: Ctx, u: User) {
  const m = membership(ctx, u);
  return { is_member: m.is_member, member_days: m.member_days, member_time: m.member_time };
}

export function commentUser(ctx: Ctx, u: User): Json {
  return {
    id: u.id,
    name: u.name,
    sex: u.sex,
    avatar: avatarOf(ctx, u.avatarId),
    ...memberBadge(ctx, u),
    ...tagTexts(u),
  };
}

/** The author of a notice (likes and comments). */
export function noticeUser(ctx: Ctx, u: User): Json {
  return {
    id: u.id,
    name: u.name,
    sex: u.sex,
    avatar: avatarOf(ctx, u.avatarId),
    birth: u.birth,
    is_person: u.isPerson,
    ...memberBadge(ctx, u),
    ...tagTexts(u),
  };
}

function files(ctx: Ctx, ids: number[]): StoredFile[] {
  return ids.map((id) => ctx.store.file(id)).filter((f): f is StoredFile => !!f);
}

/** The fields both post records begin with. */
function postHead(ctx: Ctx, p: Post) {
  const s = ctx.store;
  return {
    id: p.id,
    user_id: p.userId,
    feed_content: p.content,
    is_reward: 0,
    like_count: s.likeCount(p.id),
    feed_view_count: p.views,
    feed_comment_count: s.commentCount(p.id),
    hot: 0,
    created_at: fmtTime(p.createdAt),
    updated_at: fmtTime(p.updatedAt),
  };
}

function postBase(ctx: Ctx, p: Post) {
  const audio = p.audioId === null ? undefined : ctx.store.file(p.audioId);
  return {
    head: postHead(ctx, p),
    images: files(ctx, p.imageIds).map(imageOf),
    audio: audio ? audioOf(audio) : null,
  };
}

/** The start of a feed row, the same for every viewer (written out once per change, see below). */
function rowHead(ctx: Ctx, p: Post) {
  return { ...postHead(ctx, p), comments: [], has_collect: false };
}

function rowLike(ctx: Ctx, p: Post) {
  return { has_like: !!ctx.viewer && ctx.store.hasLiked(p.id, ctx.viewer.id) };
}

function rowMedia(ctx: Ctx, p: Post) {
  const audio = p.audioId === null ? undefined : ctx.store.file(p.audioId);
  return {
    images: files(ctx, p.imageIds).map(imageOf),
    audio: audio ? audioOf(audio) : null,
    reward_with: null,
  };
}

const rowEnd = () => ({ topics: [], repostable: null });

export function feedRow(ctx: Ctx, p: Post): Json {
  const author = ctx.store.user(p.userId);
  return {
    ...rowHead(ctx, p),
    ...rowLike(ctx, p),
    ...rowMedia(ctx, p),
    user: author ? feedRowUser(ctx, author) : null,
    ...rowEnd(),
  };
}

// A feed page is written from parts kept between requests, each made again only when one of the
// values it is made of differs (compared one by one, so a record changed in place is seen too):
// per post its head and pictures, per author what every viewer sees of them, and per post the
// whole row, for as long as its parts and what the viewer sees (likes, distance, relation,
// membership, online) stay the same.

interface Kept<V> {
  keys: unknown[];
  value: V;
}

function kept<K extends object, V>(cache: WeakMap<K, Kept<V>>, owner: K, keys: unknown[], make: () => V): V {
  const k = cache.get(owner);
  if (k && k.keys.length === keys.length && k.keys.every((v, i) => Object.is(v, keys[i]))) return k.value;
  const value = make();
  cache.set(owner, { keys, value });
  return value;
}

/** An object's members as JSON text, without the braces. */
const members = (o: object) => JSON.stringify(o).slice(1, -1);

const keptHeads = new WeakMap<Post, Kept<string>>();
const keptMedia = new WeakMap<Post, Kept<string>>();
const keptAuthors = new WeakMap<User, Kept<string>>();
const keptTags = new WeakMap<User, Kept<string>>();
const keptRows = new WeakMap<Post, Kept<Buffer>>();
const ROW_END = members(rowEnd());

/** The UTF-8 bytes of `JSON.stringify(feedRow(ctx, p))`, from the kept parts. */
function feedRowBytes(ctx: Ctx, p: Post): Buffer {
  const s = ctx.store;
  const head = kept(
    keptHeads,
    p,
    [p.id, p.userId, p.content, s.likeCount(p.id), p.views, s.commentCount(p.id), p.createdAt, p.updatedAt],
    () => members(rowHead(ctx, p)),
  );
  const media = kept(
    keptMedia,
    p,
    [p.audioId === null ? null : s.file(p.audioId), ...p.imageIds.map((id) => s.file(id))],
    () => members(rowMedia(ctx, p)),
  );
  const like = rowLike(ctx, p);
  const u = s.user(p.userId);
  if (!u) return Buffer.from(`{${head},${members(like)},${media},"user":null,${ROW_END}}`);
  const avatar = u.avatarId === null ? undefined : s.file(u.avatarId);
  const author = kept(
    keptAuthors,
    u,
    [ctx.base, u.id, u.name, u.location, u.identifier, u.sex, u.avatarId, avatar, u.birth, u.isPerson],
    () => members(authorHead(ctx, u)),
  );
  const tags = kept(keptTags, u, [u.emotion, u.yuewan, u.personTag], () => members(tagTexts(u)));
  const now = authorNow(ctx, u);
  return kept(keptRows, p, [head, media, author, tags, like.has_like, ...Object.values(now)], () =>
    Buffer.from(`{${head},${members(like)},${media},"user":{${author},${members(now)},${tags}},${ROW_END}}`),
  );
}

const PAGE_START = Buffer.from('{"feeds":[');
const COMMA = Buffer.from(',');
const PAGE_END = Buffer.from(']}');

/** The UTF-8 bytes of `JSON.stringify({ feeds: posts.map((p) => feedRow(ctx, p)) })`. */
export function feedPageBytes(ctx: Ctx, posts: Post[]): Buffer {
  const parts: Buffer[] = [PAGE_START];
  posts.forEach((p, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(feedRowBytes(ctx, p));
  });
  parts.push(PAGE_END);
  // Over an ArrayBuffer made here, not Buffer.concat's pool: fastify sends bytes as they are only
  // when their buffer is an instance of the global ArrayBuffer, which a jsdom test replaces.
  const out = Buffer.from(new ArrayBuffer(parts.reduce((n, b) => n + b.length, 0)));
  let at = 0;
  for (const b of parts) at += b.copy(out, at);
  return out;
}

export function feedDetail(ctx: Ctx, p: Post): Json {
  const s = ctx.store;
  const base = postBase(ctx, p);
  const author = s.user(p.userId);
  let user: Json | null = null;
  if (author) {
    const full = feedRowUser(ctx, author);
    delete full.location;
    delete full.is_person;
    user = full;
  }
  return {
    ...base.head,
    has_collect: false,
    has_like: !!ctx.viewer && s.hasLiked(p.id, ctx.viewer.id),
    reward: { count: 0, amount: null },
    images: base.images,
    audio: base.audio,
    reward_with: null,
    topics: [],
    user,
    repostable: null,
  };
}

export function commentRow(
  ctx: Ctx,
  c: Comment,
  withReplies = true,
  shown: (c: Comment) => boolean = () => true,
): Json {
  const s = ctx.store;
  const author = s.user(c.userId);
  const replyTo = c.replyUserId === null ? undefined : s.user(c.replyUserId);
  const subs = withReplies
    ? s.state.comments.filter((x) => x.pid === c.id && shown(x)).sort((a, b) => a.createdAt - b.createdAt)
    : [];
  return {
    id: c.id,
    pid: c.pid,
    comment_pid: c.pid,
    user_id: c.userId,
    target_user: s.post(c.postId)?.userId ?? null,
    reply_user: c.replyUserId,
    body: c.body,
    commentable_type: 'feeds',
    commentable_id: c.postId,
    praise_num: 0,
    created_at: fmtTime(c.createdAt),
    updated_at: fmtTime(c.createdAt),
    sub_comments_total: subs.length,
    sub_comments: subs.map((x) => commentRow(ctx, x, false)),
    has_like: false,
    rewards: null,
    images: [],
    user: author ? commentUser(ctx, author) : null,
    reply: replyTo ? { id: replyTo.id, name: replyTo.name } : null,
    audio: null,
  };
}

function planTexts(p: Plan) {
  return {
    significance_tag: p.significance.join(','),
    preference_tag: p.preference.join(','),
    object_tag: p.objectIds.join(','),
    plan_time_tag: p.planTimeId === null ? null : String(p.planTimeId),
    drive_tag: p.driveId === null ? null : String(p.driveId),
    money_tag: p.moneyId === null ? null : String(p.moneyId),
    significance_str: [...p.significance],
    preference_str: [...p.preference],
    object_str: tagNames(PLAN_TAGS.planObject, p.objectIds.join(',')),
    plan_time_str: tagName(PLAN_TAGS.planPlanTime, p.planTimeId),
    drive_str: tagName(PLAN_TAGS.planDrive, p.driveId),
    money_str: tagName(PLAN_TAGS.planMoney, p.moneyId),
  };
}

/** A plan attachment; for a voice note "size" is its length in seconds, as text. */
function planMedia(ctx: Ctx, p: Plan): Json[] {
  return files(ctx, p.mediaIds).map((f) => ({
    id: f.id,
    size: p.staticType === 2 ? String(f.playtime ?? 0) : String(f.size),
    mime: f.mime,
  }));
}

export function planUser(ctx: Ctx, u: User): Json {
  const m = membership(ctx, u);
  return {
    id: u.id,
    name: u.name,
    identifier: u.identifier,
    bio: u.bio,
    sex: u.sex,
    birth: u.birth,
    avatar: avatarOf(ctx, u.avatarId),
    is_person: u.isPerson,
    is_video: false,
    height: u.height,
    weight: u.weight,
    is_online: ctx.store.isOnline(u),
    is_wechat: !!u.wechat,
    is_qq: !!u.qq,
    is_member: m.is_member,
    member_time: m.member_time,
    ...tagTexts(u),
    vocation: u.vocation,
  };
}

export function planInfo(ctx: Ctx, p: Plan): Json {
  const s = ctx.store;
  const t = planTexts(p);
  const author = s.user(p.userId);
  return {
    id: p.id,
    user_id: p.userId,
    location: p.location,
    theme: p.theme,
    partner: p.partner,
    significance_tag: t.significance_tag,
    preference_tag: t.preference_tag,
    object_tag: t.object_tag,
    date: p.date,
    time_slot: p.timeSlot,
    plan_time_tag: t.plan_time_tag,
    drive_tag: t.drive_tag,
    money_tag: t.money_tag,
    remarks: p.remarks,
    static_type: p.staticType,
    like_count: 0,
    sign_up_count: s.signUpCount(p.id),
    if_show: 1,
    if_audit: p.auditStatus,
    created_at: fmtTime(p.createdAt),
    updated_at: fmtTime(p.updatedAt),
    apply: !!ctx.viewer && s.state.applications.some((a) => a.planId === p.id && a.userId === ctx.viewer?.id),
    images: planMedia(ctx, p),
    significance_str: t.significance_str,
    preference_str: t.preference_str,
    object_str: t.object_str,
    plan_time_str: t.plan_time_str,
    drive_str: t.drive_str,
    money_str: t.money_str,
    user: author ? planUser(ctx, author) : null,
  };
}

export function contactInfo(ctx: Ctx, u: User): Json {
  const m = membership(ctx, u);
  const av = avatarOf(ctx, u.avatarId);
  return {
    id: u.id,
    name: u.name,
    bio: u.bio,
    sex: u.sex,
    birth: u.birth,
    avatar: av ? { url: av.url, vendor: av.vendor, mime: av.mime, size: av.size } : null,
    ...profileFields(ctx, u),
    ...standingFields(ctx, u),
    if_recharge: 0,
    ...relation(ctx, u),
    member_days: m.member_days,
    member_time: m.member_time,
    ...tagTexts(u),
    blacked: !!ctx.viewer && ctx.store.blocked(ctx.viewer.id, u.id),
  };
}

export function nearbyUser(ctx: Ctx, u: User): Json {
  const m = membership(ctx, u);
  return {
    id: u.id,
    name: u.name,
    identifier: u.identifier,
    bio: u.bio,
    location: u.location,
    sex: u.sex,
    birth: u.birth,
    avatar: avatarOf(ctx, u.avatarId),
    is_person: u.isPerson,
    is_video: false,
    last_actived_at: fmtTime(u.lastActiveAt),
    height: u.height,
    weight: u.weight,
    vocation: u.vocation,
    emotion: u.emotion,
    is_onlne: ctx.store.isOnline(u),
    is_wechat: !!u.wechat,
    is_qq: !!u.qq,
    is_follow: !!ctx.viewer && ctx.store.follows(ctx.viewer.id, u.id),
    is_member: m.is_member,
    member_time: m.member_time,
    ...tagTexts(u),
  };
}

export function albumRow(f: StoredFile): Json {
  return { id: f.id, size: String(f.size), mime: f.mime };
}

export function messageLike(ctx: Ctx, l: Like): Json {
  const s = ctx.store;
  const p = s.post(l.postId);
  const liker = s.user(l.userId);
  const author = p ? s.user(p.userId) : undefined;
  const firstImage = p ? files(ctx, p.imageIds)[0] : undefined;
  return {
    id: l.id,
    user_id: l.userId,
    target_user: p?.userId ?? null,
    likeable_type: 'feeds',
    likeable_id: l.postId,
    created_at: fmtTime(l.createdAt),
    updated_at: fmtTime(l.createdAt),
    likeable: p
      ? {
          id: p.id,
          user_id: p.userId,
          feed_content: p.content,
          is_reward: 0,
          feed_from: p.feedFrom,
          like_count: s.likeCount(p.id),
          feed_view_count: p.views,
          feed_comment_count: s.commentCount(p.id),
          feed_latitude: null,
          feed_longtitude: null,
          feed_geohash: null,
          audit_status: p.auditStatus,
          feed_mark: p.feedMark,
          repostable_type: null,
          repostable_id: null,
          hot: 0,
          created_at: fmtTime(p.createdAt),
          updated_at: fmtTime(p.updatedAt),
          deleted_at: null,
          user_name: author?.name ?? null,
          image: firstImage ? fileUrl(ctx, firstImage.id) : null,
        }
      : null,
    user: liker ? noticeUser(ctx, liker) : null,
  };
}

export function messageReply(ctx: Ctx, c: Comment): Json {
  const s = ctx.store;
  const p = s.post(c.postId);
  const author = p ? s.user(p.userId) : undefined;
  const commenter = s.user(c.userId);
  const audio = p && p.audioId !== null ? s.file(p.audioId) : undefined;
  return {
    id: c.id,
    pid: c.pid,
    user_id: c.userId,
    body: c.body,
    commentable_id: c.postId,
    commentable_type: 'feeds',
    praise_num: 0,
    created_at: fmtTime(c.createdAt),
    rewards: null,
    msgMain: p
      ? {
          id: p.id,
          user_id: p.userId,
          feed_content: p.content,
          images: files(ctx, p.imageIds).map(imageOf),
          audio: audio ? audioOf(audio) : null,
          reward_with: null,
          user: author ? noticeUser(ctx, author) : null,
        }
      : null,
    images: [],
    audio: null,
    user: commenter ? noticeUser(ctx, commenter) : null,
  };
}

/** The plan inside a tour notice; integer keys must be whole numbers. */
export function applyMain(ctx: Ctx, p: Plan): Json {
  const full = planInfo(ctx, p);
  delete full.apply;
  delete full.user;
  return full;
}

export function messageTour(ctx: Ctx, a: Application): Json {
  const s = ctx.store;
  const p = s.plan(a.planId);
  const applicant = s.user(a.userId);
  let user: Json | null = null;
  if (applicant) {
    const m = membership(ctx, applicant);
    user = {
      id: applicant.id,
      name: applicant.name,
      avatar: avatarOf(ctx, applicant.avatarId),
      is_person: applicant.isPerson,
      is_member: m.is_member,
      member_time: m.member_time,
      ...tagTexts(applicant),
    };
  }
  return {
    id: a.id,
    user_id: a.userId,
    target_id: p?.userId ?? null,
    signable_type: 'plans',
    signable_id: a.planId,
    status: a.status,
    user_delete: 0,
    target_delete: 0,
    created_at: fmtTime(a.createdAt),
    updated_at: fmtTime(a.updatedAt),
    user,
    apply_main: p ? applyMain(ctx, p) : null,
  };
}

export function withdrawRow(w: Withdrawal): Json {
  return {
    id: w.id,
    user_id: w.userId,
    value: w.value,
    status: w.status,
    created_at: fmtTime(w.createdAt),
    updated_at: fmtTime(w.updatedAt),
  };
}
