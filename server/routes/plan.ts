// Tour plans: list, detail, tags, publish, edit, cancel and sign-up.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../deps';
import {
  bodyOf,
  ctxOf,
  cutText,
  fail,
  int,
  limitRate,
  me,
  newestFirst,
  ok,
  paging,
  queryOf,
  slice,
  text,
  tooLong,
  until,
  type Body,
} from '../http';
import { planInfo } from '../records';
import type { Plan, User } from '../state';
import { initialAuditStatus, reviewedFor, type Store } from '../store';
import { PLAN_TAGS, type Tag } from '../tags';
import { ownFile } from './feed';

const MAX_PICTURES = 3;
const PLANS_PER_MINUTE = 10;

/** Tags arrive as ids or as their names (the form sends names for two groups). */
function resolveTags(list: Tag[], v: unknown): Tag[] {
  // The value is one comma-separated text. "3, 5," splits into "3", " 5" and "", is trimmed, and
  // loses the empty piece, leaving 3 and 5. No text at all means no tags.
  const raw = text(v);
  if (raw === null) return [];
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((piece) => {
      // A piece must equal an id written as text or a full tag name. One unknown piece refuses the
      // whole list, and the result keeps the order sent, repeats included.
      const t = list.find((x) => String(x.id) === piece || x.name_str === piece);
      if (!t) throw fail(422, '标签不存在');
      return t;
    });
}

/**
 * For the groups where a plan holds a single choice: none gives null, two or more are refused.
 */
function oneTagId(list: Tag[], v: unknown): number | null {
  const tags = resolveTags(list, v);
  if (tags.length > 1) throw fail(422, '标签有误');
  return tags[0]?.id ?? null;
}

/**
 * Authors see their own plans whatever the audit status. For others all three conditions must
 * hold: the review status suits the viewer, the author is active, and neither has blocked the
 * other.
 */
function planVisible(store: Store, viewer: User, p: Plan): boolean {
  if (p.userId === viewer.id) return true;
  return (
    reviewedFor(viewer, p.auditStatus) &&
    !!store.activeUser(p.userId) &&
    !store.blockedEitherWay(viewer.id, p.userId)
  );
}

/**
 * A hidden plan gets the same 404 as a missing one, so the answer does not reveal that it exists.
 * Show, update, destroy and sign-up all go through here.
 */
function planOf(store: Store, req: FastifyRequest): Plan {
  const id = int(bodyOf(req).plan_id);
  const p = id === null ? undefined : store.plan(id);
  if (!p || !planVisible(store, me(req), p)) throw fail(404, '计划不存在');
  return p;
}

/**
 * Returns null for "leave the attachments as they are", which differs from the empty result that
 * clears them. applyPlan relies on that difference.
 */
function media(store: Store, u: User, b: Body): { staticType: number; mediaIds: number[] } | null {
  const type = int(b.static_type);
  // An edit that removed every picture and the voice note says so explicitly.
  if (type === 0 && Array.isArray(b.images) && b.images.length === 0) return { staticType: 0, mediaIds: [] };
  if (b.images === undefined || b.images === null || !type) return null;
  // A lone value counts as a list of one, and each entry may be a bare id or an object carrying an
  // id.
  const list = Array.isArray(b.images) ? b.images : [b.images];
  const idOf = (x: unknown) => (x && typeof x === 'object' ? (x as Record<string, unknown>).id : x);
  if (type === 1) {
    if (list.length > MAX_PICTURES) throw fail(422, `最多上传${MAX_PICTURES}张图片`);
    return { staticType: 1, mediaIds: list.map((x) => ownFile(store, idOf(x), u, 'image').id) };
  }
  if (type === 2) {
    if (list.length !== 1) throw fail(422, '只能上传一段语音');
    return { staticType: 2, mediaIds: [ownFile(store, idOf(list[0]), u, 'audio').id] };
  }
  throw fail(422, '附件类型有误');
}

/** A short free text of a plan: at most 50 UTF-16 units, as the app's fields count. */
function shortText(v: unknown, what: string): string | null {
  const s = text(v);
  if (s !== null && tooLong(s, 50)) throw fail(422, `${what}不能超过50个字`);
  return s;
}

/** The fields a plan's author may set; everything else of the body is ignored. */
function applyPlan(store: Store, u: User, p: Plan, b: Body): void {
  // Fields are written to p one after another, and a later check can still throw. Callers
  // therefore pass an object that is not yet in the store: a new plan or a draft copy.
  const location = (text(b.location) ?? '').trim();
  if (!location) throw fail(422, '请选择目的地');
  const date = (text(b.date) ?? '').trim();
  // The pattern fixes the form and the parse catches impossible values: 2024-13-01 fits the
  // pattern but has no valid time.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(new Date(date).getTime()))
    throw fail(422, '请选择出发时间');
  const remarks = (text(b.remarks) ?? '').trim();
  // Counts code points, so an emoji outside the basic plane counts as one here but as two in
  // shortText's UTF-16 limit.
  if (Array.from(remarks).length > 60) throw fail(422, '备注不能超过60个字');
  // A long location is cut, not refused, unlike the other texts.
  p.location = cutText(location, 30);
  p.date = date;
  p.remarks = remarks;
  // These two groups are stored by tag name, the ones below by id, whichever form the client sent.
  p.significance = resolveTags(PLAN_TAGS.planSignificance, b.significance_tag).map((t) => t.name_str);
  p.preference = resolveTags(PLAN_TAGS.planPreference, b.preference_tag).map((t) => t.name_str);
  p.objectIds = resolveTags(PLAN_TAGS.planObject, b.object_tag).map((t) => t.id);
  p.planTimeId = oneTagId(PLAN_TAGS.planPlanTime, b.plan_time_tag);
  p.driveId = oneTagId(PLAN_TAGS.planDrive, b.drive_tag);
  p.moneyId = oneTagId(PLAN_TAGS.planMoney, b.money_tag);
  p.theme = shortText(b.theme, '主题');
  p.partner = shortText(b.partner, '同行人');
  p.timeSlot = shortText(b.time_slot, '时间段');
  const m = media(store, u, b);
  if (m) {
    p.staticType = m.staticType;
    p.mediaIds = m.mediaIds;
  }
  p.updatedAt = store.now();
}

export function planRoutes(app: FastifyInstance, { store }: Deps): void {
  app.post('/v3/plan/getList', async (req) => {
    const viewer = me(req);
    // Although this is a POST, the paging values come from the query string.
    const p = paging(queryOf(req));
    const plans = store.state.plans.filter((x) => planVisible(store, viewer, x)).sort(newestFirst);
    const ctx = ctxOf(store, req);
    return slice(until(plans, p), p).map((x) => planInfo(ctx, x));
  });

  app.post('/v3/home/getUserTourList', async (req) => {
    const viewer = me(req);
    // No visibility check is needed for one's own plans, so those still waiting for review are
    // listed too.
    const plans = store.state.plans.filter((x) => x.userId === viewer.id).sort(newestFirst);
    const ctx = ctxOf(store, req);
    return slice(plans, paging(queryOf(req))).map((x) => planInfo(ctx, x));
  });

  app.post('/v3/plan/show', async (req) => planInfo(ctxOf(store, req), planOf(store, req)));

  app.get('/v3/plan/getCreateTag', async () => PLAN_TAGS);

  app.post('/v3/plan/store', async (req, reply) => {
    const u = me(req);
    const now = store.now();
    // Placeholder values that applyPlan fills in. The id stays 0 until the form has passed.
    const plan: Plan = {
      id: 0,
      userId: u.id,
      location: '',
      theme: null,
      partner: null,
      timeSlot: null,
      significance: [],
      preference: [],
      objectIds: [],
      date: '',
      planTimeId: null,
      driveId: null,
      moneyId: null,
      remarks: '',
      staticType: 0,
      mediaIds: [],
      auditStatus: initialAuditStatus(store.state),
      createdAt: now,
      updatedAt: now,
    };
    applyPlan(store, u, plan, bodyOf(req));
    // Comes after validation and before the id is taken: a refused form never reaches the rate
    // limit, and a rate-limited one uses up no id.
    limitRate(store, 'plan', u.id, PLANS_PER_MINUTE);
    plan.id = store.nextId('plan');
    store.state.plans.push(plan);
    reply.status(200);
    return { message: '发布成功', id: plan.id };
  });

  app.post('/v3/plan/update', async (req, reply) => {
    const u = me(req);
    const p = planOf(store, req);
    if (p.userId !== u.id) throw fail(403, '只能修改自己的计划');
    // Validate on a copy so a refused edit changes nothing.
    const draft = { ...p };
    // The shallow copy is enough because applyPlan assigns new arrays and never changes the
    // existing ones in place.
    applyPlan(store, u, draft, bodyOf(req));
    // Writes back into the same object, so the store's list needs no replacement.
    Object.assign(p, draft);
    return ok(reply, '修改成功');
  });

  app.post('/v3/plan/destroy', async (req, reply) => {
    const u = me(req);
    const p = planOf(store, req);
    if (p.userId !== u.id && u.isSuperAdmin !== 1) throw fail(403, '只能取消自己的计划');
    store.state.plans = store.state.plans.filter((x) => x.id !== p.id);
    // The plan's applications go with it; the message routes find an application's author through
    // its plan.
    store.state.applications = store.state.applications.filter((a) => a.planId !== p.id);
    return ok(reply, '已取消计划');
  });

  app.post('/v3/plan/applyTourPlan', async (req, reply) => {
    const u = me(req);
    const p = planOf(store, req);
    if (p.userId === u.id) throw fail(422, '不能报名自己的计划');
    // One application per user and plan, whatever its status, so a refused applicant cannot apply
    // again. A new one starts at 0, and dealTourById later sets 1 or 2.
    if (store.state.applications.some((a) => a.planId === p.id && a.userId === u.id))
      throw fail(422, '您已报名该计划');
    const now = store.now();
    store.state.applications.push({
      id: store.nextId('application'),
      planId: p.id,
      userId: u.id,
      status: 0,
      createdAt: now,
      updatedAt: now,
    });
    return ok(reply, '报名成功');
  });
}
