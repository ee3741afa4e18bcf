// Profiles, search, people nearby, bindings, certification, albums, chat settings, feedback.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps';
import {
  bodyOf,
  ctxOf,
  fail,
  idParam,
  int,
  limitRate,
  me,
  num,
  ok,
  paging,
  queryOf,
  slice,
  text,
  tooLong,
  userByIdentifier,
  type Body,
} from '../http';
import { albumRow, distanceKm, nearbyUser, userAge, userInfo } from '../records';
import type { StoredFile, User } from '../state';
import type { Store } from '../store';
import { PERSON_TAGS, tagName, type Tag } from '../tags';
import { socialAccount, takeSmsCode } from './auth';

/**
 * Keyed by album type: type 1 is the open album, type 2 the private one that needs membership to
 * view. The upload handler adds the photos already held to the new ones and compares the sum with
 * this number, so a user may hold 5 open and 10 private photos at once.
 */
const ALBUM_LIMIT: Record<1 | 2, number> = { 1: 5, 2: 10 };
/**
 * applyProfile accepts a partner choice only when it equals one of these texts exactly, and stores
 * the picks joined by commas. Renaming an entry makes a profile that still holds the old text fail
 * when the editor sends it back.
 */
const PARTNER_CHOICES = ['看脸', '有趣', '土豪', '看感觉', '关爱我', '高富帅'];

/** The prices the app offers: free, or 10 to 100 diamonds a message in steps of 10. */
const CHAT_PRICES = [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100];
const FEEDBACK_PER_MINUTE = 5;

/** A picture the caller uploaded, by its storage node. */
export function ownImageByNode(store: Store, node: unknown, u: User): StoredFile {
  // A node that is not a string counts as an unknown file, so callers can pass a body field
  // straight in without checking its type first.
  const f = typeof node === 'string' ? store.fileByNode(node) : undefined;
  // A missing file, one without bytes and one owned by somebody else get the same message, so the
  // answer does not tell the caller that another user's file exists.
  if (!f || !f.bytes || f.ownerId !== u.id) throw fail(422, '图片不存在，请重新上传');
  if (!f.mime.startsWith('image')) throw fail(422, '请上传图片');
  return f;
}

/** Users the caller may be shown in lists: complete, active, not blocked either way. */
export function listable(store: Store, viewer: User, u: User): boolean {
  // The viewer is left out of their own lists, and a block in either direction hides both people
  // from each other.
  return (
    u.id !== viewer.id &&
    u.isComplete === 1 &&
    !u.deletedAt &&
    !u.banned &&
    !store.blockedEitherWay(viewer.id, u.id)
  );
}

/**
 * Band '1' is 18 to 24, '2' is 25 to 30 and '3' is 31 upwards; any other code lets every known age
 * through. A user whose age is unknown fails whatever the band, and someone of 17 fits none of the
 * three.
 */
function ageBand(store: Store, u: User, band: string): boolean {
  const age = userAge(store, u);
  if (age === null) return false;
  if (band === '1') return age >= 18 && age <= 24;
  if (band === '2') return age >= 25 && age <= 30;
  if (band === '3') return age > 30;
  return true;
}

/** Users the people lists and the search may show: listable and not invisible. */
function findable(store: Store, viewer: User, u: User): boolean {
  // Invisible members are not shown to others.
  return listable(store, viewer, u) && !u.invisible;
}

/**
 * An absent sex or age means no restriction on it, and only is_person equal to 1 narrows the list
 * to verified people. The filter returns a new array, which is why callers may sort the result in
 * place without reordering store.state.users.
 */
function filterPeople(store: Store, viewer: User, b: Body): User[] {
  const sex = text(b.sex);
  const age = text(b.age);
  return store.state.users.filter(
    (u) =>
      findable(store, viewer, u) &&
      (!sex || String(u.sex) === sex) &&
      (!age || ageBand(store, u, age)) &&
      (int(b.is_person) !== 1 || u.isPerson === 1),
  );
}

/**
 * Checks a single tag id against its list. Absent or empty input gives null, which clears a field
 * such as emotion; an id the list does not know throws, with the field's label in the message.
 */
function oneTag(list: Tag[], v: unknown, what: string): string | null {
  const id = text(v);
  if (id === null || id === '') return null;
  if (tagName(list, id) === null) throw fail(422, `${what}不存在`);
  return id;
}

/**
 * The pattern and the parse are both needed: 2000/1/1 fails the pattern, while 2000-13-01 has the
 * right shape but parses to an invalid date. A date of this form is read as midnight UTC, and one
 * later than now is refused.
 */
function dateText(v: unknown, now: number): string {
  const s = text(v) ?? '';
  const d = new Date(s);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s) || Number.isNaN(d.getTime()) || d.getTime() > now)
    throw fail(422, '出生日期有误');
  return s;
}

/**
 * Both ends are allowed, so a height of 100 or 250 passes and 99 or 251 is refused. Input that int
 * turns into null is refused too, never replaced by a default.
 */
function bounded(v: unknown, lo: number, hi: number, what: string): number {
  const n = int(v);
  if (n === null || n < lo || n > hi) throw fail(422, `${what}有误`);
  return n;
}

// Spaces, format and filler characters: a name made only of them looks empty.
const INVISIBLE = /[\s\p{Cf}\p{Cc}\u034f\u115f\u1160\u2800\u3164\uffa0]/gu;

/**
 * INVISIBLE has the g flag, so replace removes every such character and not just the first. With
 * test() instead, that shared pattern would keep its lastIndex between calls and could give
 * different answers for the same name.
 */
export function visible(name: string): boolean {
  return name.replace(INVISIBLE, '') !== '';
}

/**
 * Trims before counting, and counts code points rather than UTF-16 units, so an emoji outside the
 * basic plane takes one place, not two. Text that is blank after trimming becomes null, which is
 * how an optional field is cleared.
 */
function limitedText(v: unknown, max: number, what: string): string | null {
  const s = text(v);
  if (s === null) return null;
  const t = s.trim();
  if (Array.from(t).length > max) throw fail(422, `${what}不能超过${max}个字`);
  return t === '' ? null : t;
}

/**
 * Applies the profile fields the user may change. Keys that are absent or null keep their
 * stored value, so the editor's copy of the whole record changes only what it edited.
 */
function applyProfile(store: Store, u: User, b: Body): void {
  // Present means neither undefined nor null. An empty string is therefore present, and clears
  // fields such as location or qq instead of keeping them.
  const has = (k: string) => b[k] !== undefined && b[k] !== null;
  if (has('name')) {
    const name = limitedText(b.name, 20, '昵称');
    // A name of nothing but invisible characters shows as a blank.
    if (!name || !visible(name)) throw fail(422, '请填写昵称');
    u.name = name;
  }
  if (has('birth')) u.birth = dateText(b.birth, store.now());
  if (has('height')) u.height = bounded(b.height, 100, 250, '身高');
  if (has('weight')) u.weight = bounded(b.weight, 30, 200, '体重');
  if (has('location')) u.location = limitedText(b.location, 20, '所在地区');
  if (has('vocation')) u.vocation = limitedText(b.vocation, 10, '职业');
  if (has('wechat')) u.wechat = limitedText(b.wechat, 20, '微信');
  if (has('qq')) u.qq = limitedText(b.qq, 15, 'QQ');
  // Unlike the other optional texts, a cleared bio is stored as an empty string, not null.
  if (has('bio')) u.bio = limitedText(b.bio, 50, '个性签名') ?? '';
  if (has('emotion')) u.emotion = oneTag(PERSON_TAGS.emotionTag, b.emotion, '感情状态');
  if (has('yuewan')) u.yuewan = oneTag(PERSON_TAGS.yuewanTag, b.yuewan, '交友目的');
  if (has('person_tag')) {
    // Blank pieces are dropped and the rest trimmed, so "3, 7,,8" becomes 3, 7 and 8 and is stored
    // as "3,7,8".
    const ids = (text(b.person_tag) ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (ids.length > 3) throw fail(422, '个性标签最多选择三个');
    // Called only for its refusal of an unknown id; the returned value is not needed. Empty pieces
    // are already gone, so it cannot take its null path here.
    for (const id of ids) oneTag(PERSON_TAGS.psersonTag, id, '个性标签');
    // No tags left means null, not an empty string.
    u.personTag = ids.length ? ids.join(',') : null;
  }
  if (has('partner')) {
    const picks = (text(b.partner) ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    // Too many picks and a pick outside PARTNER_CHOICES share one message. The comparison is by
    // exact text, after trimming.
    if (picks.length > 3 || picks.some((p) => !PARTNER_CHOICES.includes(p)))
      throw fail(422, '期待的Ta最多选择三个');
    u.partner = picks.length ? picks.join(',') : null;
  }
  // A null avatar or background leaves the stored picture.
  if (has('avatar')) u.avatarId = ownImageByNode(store, b.avatar, u).id;
  if (has('bg')) u.bgId = ownImageByNode(store, b.bg, u).id;
  // Reached only when no field was refused. It is stamped even if the body held nothing to change.
  u.updatedAt = store.now();
}

export function userRoutes(app: FastifyInstance, deps: Deps): void {
  const { store } = deps;

  app.get('/v2/user', async (req) => userInfo(ctxOf(store, req), me(req)));

  app.get('/v2/users/:id', async (req) => {
    const viewer = me(req);
    const u = store.activeUser(idParam(req));
    if (!u) throw fail(404, '用户不存在');
    // An invisible member looks without leaving a trace; nor does someone the user blocked.
    if (
      u.id !== viewer.id &&
      !(viewer.invisible && store.isMember(viewer)) &&
      !store.blocked(u.id, viewer.id)
    ) {
      // The earlier visit by the same pair is removed before the new one is added, so a pair has
      // at most one row from here, with the latest time, and the newest visit is at the end.
      const visits = store.state.visits.filter((v) => !(v.visitorId === viewer.id && v.hostId === u.id));
      visits.push({ visitorId: viewer.id, hostId: u.id, at: store.now() });
      store.state.visits = visits;
    }
    return userInfo(ctxOf(store, req), u);
  });

  app.get('/v2/user/info/by-identifier', async (req) => {
    me(req);
    const u = userByIdentifier(store, queryOf(req).identifier);
    // The lookup by identifier is not store.activeUser, so deleted and banned users are turned
    // away here.
    if (!u || u.deletedAt || u.banned) throw fail(404, '用户不存在');
    return userInfo(ctxOf(store, req), u);
  });

  app.get('/v2/user/search', async (req) => {
    const viewer = me(req);
    const q = queryOf(req);
    // Lower-cased because the names are lower-cased for the comparison below. Names match on any
    // part, but an id must match whole: 1000 does not find user 10002 by id.
    const keyword = (text(q.keyword) ?? '').trim().toLowerCase();
    // A blank keyword finds nobody rather than everybody.
    if (!keyword) return [];
    const found = store.state.users.filter(
      (u) =>
        findable(store, viewer, u) && (u.name.toLowerCase().includes(keyword) || String(u.id) === keyword),
    );
    // Paging comes after the filter, so pages count matches, not users examined.
    return slice(found, paging(q)).map((u) => userInfo(ctxOf(store, req), u));
  });

  app.post('/v3/user/getAroundUserList', async (req) => {
    const viewer = me(req);
    const b = bodyOf(req);
    const lat = num(b.latitude);
    const lng = num(b.longitude);
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180)
      throw fail(422, '无法获取您的位置');
    // The position is kept on the viewer as well as used for this search. That is what lets them
    // turn up in other people's nearby lists, since users with no stored position are dropped
    // below.
    viewer.lat = lat;
    viewer.lng = lng;
    const here = { lat, lng };
    // Nearest first, and equal distances fall back to the id, so the order is the same on every
    // call and pages neither repeat nor skip people who stand at the same spot.
    const people = filterPeople(store, viewer, b)
      .filter((u) => u.lat !== null && u.lng !== null)
      .sort((a, c) => (distanceKm(here, a) ?? 0) - (distanceKm(here, c) ?? 0) || a.id - c.id);
    return slice(people, paging(b)).map((u) => nearbyUser(ctxOf(store, req), u));
  });

  app.post('/v3/user/getRecommendUserList', async (req) => {
    const viewer = me(req);
    const b = bodyOf(req);
    // Members come first: for a member c and a non-member a the difference is 1, which puts c
    // ahead. Within each group the lower id leads, which keeps the pages steady.
    const people = filterPeople(store, viewer, b).sort(
      (a, c) => Number(store.isMember(c)) - Number(store.isMember(a)) || a.id - c.id,
    );
    return slice(people, paging(b)).map((u) => nearbyUser(ctxOf(store, req), u));
  });

  app.get('/v3/user/getPersonTag', async () => PERSON_TAGS);

  app.patch('/v2/user/complete', async (req, reply) => {
    const u = me(req);
    const b = bodyOf(req);
    // These three checks must come before applyProfile, which takes an absent field as "leave it
    // alone" and would let a profile without a name, birth date or avatar be marked complete.
    if (!visible(text(b.name) ?? '')) throw fail(422, '请填写昵称');
    if (b.birth === undefined || b.birth === null || b.birth === '') throw fail(422, '请选择出生日期');
    if (b.avatar === undefined || b.avatar === null || b.avatar === '') throw fail(422, '请上传真实头像');
    // Sex is chosen once, here, and never changed afterwards.
    if (u.sex === 0) {
      const sex = int(b.sex);
      if (sex !== 1 && sex !== 2) throw fail(422, '请选择性别');
      u.sex = sex;
    }
    // Only the listed fields are passed on. Others that applyProfile understands, such as qq, bio,
    // person_tag and bg, are ignored here and have to go through the general profile update.
    applyProfile(store, u, {
      name: b.name,
      birth: b.birth,
      yuewan: b.yuewan,
      partner: b.partner,
      height: b.height,
      weight: b.weight,
      location: b.location,
      vocation: b.vocation,
      wechat: b.wechat,
      avatar: b.avatar,
    });
    // Set after applyProfile has returned, so a refused field leaves the profile incomplete. From
    // here on the user can appear in the people lists.
    u.isComplete = 1;
    return ok(reply, '资料已完善');
  });

  app.patch('/v2/user', async (req, reply) => {
    applyProfile(store, me(req), bodyOf(req));
    return ok(reply, '修改成功');
  });

  app.get('/v3/home/checkUserBind', async (req) => {
    const u = me(req);
    // Tells only whether each is bound; the account, phone number and openid themselves are not
    // sent.
    return { wechat: !!u.wechatOpenid, alipay: !!u.alipay, phone: !!u.phone };
  });

  app.post('/v3/home/userBind', async (req, reply) => {
    const u = me(req);
    const b = bodyOf(req);
    const type = text(b.type);
    if (type === 'alipay') {
      const name = (text(b.account_name) ?? '').trim();
      const account = (text(b.account) ?? '').trim();
      if (!name) throw fail(422, '请输入支付宝实名姓名');
      if (!account) throw fail(422, '请输入支付宝账号');
      if (account !== (text(b.account_confirm) ?? '').trim()) throw fail(422, '两次输入的支付宝账号不一致');
      // Once bound, an Alipay account cannot be replaced through this route; the phone and WeChat
      // branches have no such check and overwrite the old value.
      if (u.alipay) throw fail(422, '支付宝已绑定');
      const other = store.state.users.find((x) => x.alipay?.account === account);
      if (other && other.id !== u.id) throw fail(422, '该支付宝已绑定其他账号');
      u.alipay = { name, account };
    } else if (type === 'phone') {
      const phone = (text(b.phone) ?? '').trim();
      if (!/^1\d{10}$/.test(phone)) throw fail(422, '请输入正确的手机号');
      // A number held by someone else is refused before the code is looked at, and the phone is
      // stored only if takeSmsCode returns without throwing.
      const other = store.userByPhone(phone);
      if (other && other.id !== u.id) throw fail(422, '该手机号已绑定其他账号');
      takeSmsCode(store, deps.devSmsCode, phone, (text(b.code) ?? '').trim());
      u.phone = phone;
    } else if (type === 'wechat') {
      const account = socialAccount(store, 'wechat', text(b.access_token) ?? '');
      if (!account) throw fail(422, '微信授权已失效，请重试');
      const other = store.state.users.find((x) => x.wechatOpenid === account.openid);
      if (other && other.id !== u.id) throw fail(422, '该微信已绑定其他账号');
      u.wechatOpenid = account.openid;
    } else {
      throw fail(422, '不支持的绑定类型');
    }
    return ok(reply, '绑定成功');
  });

  app.post('/v2/user/realVerifyNew', async (req, reply) => {
    const u = me(req);
    // Read before the try block so that the finally block can still use it when the picture check
    // throws.
    const node = bodyOf(req).imageA;
    try {
      // Simulated liveness check: any picture the user just uploaded passes.
      ownImageByNode(store, node, u);
      // Reached only if ownImageByNode did not throw; a refused picture leaves the mark as it was.
      u.isPerson = 1;
      return ok(reply, '认证成功');
    } finally {
      // The face picture is kept for no one, whatever the outcome.
      if (typeof node === 'string') store.deleteFacePicture(node, u.id);
    }
  });

  app.get('/v2/user/albums', async (req) => {
    const viewer = me(req);
    const q = queryOf(req);
    const type = int(q.type);
    if (type !== 1 && type !== 2) throw fail(422, '相册类型有误');
    // Without a user_id the caller's own album is meant. The caller is used directly, while anyone
    // else must pass the active user lookup.
    const ownerId = int(q.user_id) ?? viewer.id;
    const owner = ownerId === viewer.id ? viewer : store.activeUser(ownerId);
    if (!owner) throw fail(404, '用户不存在');
    // Whom the owner blocked gets the refusal any non-member gets.
    if (
      type === 2 &&
      owner.id !== viewer.id &&
      (!store.isMember(viewer) || store.blocked(owner.id, viewer.id))
    )
      throw fail(403, '开通会员才能查看私密相册');
    // Filtering first makes a new array, so the sort leaves the stored order alone. Newest come
    // first, and a row whose file no longer exists is skipped instead of failing the whole list.
    return store.state.albums
      .filter((a) => a.userId === owner.id && a.type === type)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((a) => store.file(a.fileId))
      .filter((f): f is StoredFile => !!f)
      .map(albumRow);
  });

  app.post('/v2/user/upload/albums', async (req, reply) => {
    const u = me(req);
    const b = bodyOf(req);
    const type = int(b.type);
    if (type !== 1 && type !== 2) throw fail(422, '相册类型有误');
    const ids = Array.isArray(b.albums) ? b.albums.map(int) : [];
    // One unusable id refuses the whole request; nothing is silently left out.
    if (ids.length === 0 || ids.some((id) => id === null)) throw fail(422, '请选择照片');
    const held = store.state.albums.filter((a) => a.userId === u.id && a.type === type);
    // Repeated ids and photos already in this album are not counted again. With open photos 1, 2,
    // 3 and 4 held, sending 4, 5 and 5 leaves only 5 as new, and 4 + 1 = 5 is still within the
    // limit.
    const fresh = [...new Set(ids as number[])].filter((id) => !held.some((a) => a.fileId === id));
    if (held.length + fresh.length > ALBUM_LIMIT[type]) throw fail(422, '照片已饱和，请删除一部分后再上传');
    // Every file is checked before any row is added, so a bad id in the middle cannot leave half
    // of the photos in the album.
    for (const id of fresh) {
      const f = store.file(id);
      if (!f || f.ownerId !== u.id || !f.mime.startsWith('image')) throw fail(422, '图片不存在，请重新上传');
    }
    for (const id of fresh)
      store.state.albums.push({ userId: u.id, fileId: id, type, createdAt: store.now() });
    return ok(reply, '上传成功');
  });

  app.delete('/v2/user/albums/:id', async (req, reply) => {
    const u = me(req);
    const id = idParam(req);
    const before = store.state.albums.length;
    // Matches by file id whatever the album type, and only among the caller's own rows. The stored
    // file itself is not touched; an unchanged length means there was nothing to remove.
    store.state.albums = store.state.albums.filter((a) => !(a.userId === u.id && a.fileId === id));
    if (store.state.albums.length === before) throw fail(404, '照片不存在');
    return ok(reply, '删除成功');
  });

  app.post('/v3/home/setVipOnline', async (req, reply) => {
    const u = me(req);
    if (!store.isMember(u)) throw fail(403, '需要开通会员才能使用此功能');
    const type = int(bodyOf(req).type);
    if (type !== 1 && type !== 2) throw fail(422, '参数有误');
    // Type 2 hides the member and type 1 shows them again. Hidden members drop out of search,
    // nearby and recommended lists, and leave no visit record while their membership lasts.
    u.invisible = type === 2;
    return ok(reply, '设置成功');
  });

  app.get('/v3/chat/config', async (req) => ({ price: me(req).chatPrice }));

  app.post('/v3/chat/config', async (req) => {
    const u = me(req);
    const price = int(bodyOf(req).price);
    if (price === null || !CHAT_PRICES.includes(price)) throw fail(422, '价格设置有误');
    u.chatPrice = price;
    return { price };
  });

  app.post('/v3/chat/canC2CChat', async (req) => {
    const u = me(req);
    const peer = userByIdentifier(store, bodyOf(req).chat_identifier_id);
    if (!peer || peer.deletedAt || peer.banned) throw fail(404, '用户不存在');
    // Members and friends chat freely; others need diamonds for the peer's price.
    const free =
      peer.id === u.id || store.isMember(u) || store.isFriend(u.id, peer.id) || peer.chatPrice <= u.diamonds;
    // Status 1 lets the chat go ahead, 2 means more diamonds are needed. At a price of 10, a
    // non-member who is no friend gets 1 with 520 diamonds and 2 with 5. Nothing is charged here.
    return { status: free ? 1 : 2, price: peer.chatPrice };
  });

  app.post('/v3/user/queryUserIdentifyBlack', async (req) => {
    const u = me(req);
    const peer = userByIdentifier(store, bodyOf(req).user_identify_id);
    if (!peer) throw fail(404, '用户不存在');
    // One direction only: whether the caller blocked the peer. Deleted and banned peers are still
    // answered for.
    return { type: store.blocked(u.id, peer.id) };
  });

  app.post('/v2/user/feedback', async (req, reply) => {
    const u = me(req);
    const b = bodyOf(req);
    const content = (text(b.content) ?? '').trim();
    if (!content) throw fail(422, '请描述您遇到的问题');
    if (Array.from(content).length > 300) throw fail(422, '问题描述不能超过300个字');
    const mark = text(b.mark) ?? '';
    if (tooLong(mark, 200)) throw fail(422, '备注不能超过200个字');
    // Comes after the checks on the text, so refused feedback does not reach the rate limit, and
    // before the push, so a refusal here stores nothing.
    limitRate(store, 'feedback', u.id, FEEDBACK_PER_MINUTE);
    store.state.feedback.push({ userId: u.id, content, mark, at: store.now() });
    return ok(reply, '提交成功');
  });
}
