// The administrators' audit queues. Every path here answers 403 to anyone but a super admin.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps';
import { bodyOf, ctxOf, fail, int, me, newestFirst, ok, paging, slice, text } from '../http';
import { avatarOf, feedRow, fmtTime, planInfo, type Ctx } from '../records';
import type { Report } from '../state';
import type { Store } from '../store';

/**
 * The class filter of getReportList accepts these values. "users" and "chat" have no branch of
 * their own in reportRow, so both are shown as a person.
 */
const REPORT_CLASSES = ['feeds', 'users', 'comments', 'activities', 'chat'];

/**
 * An id without a user gives null rather than an error, so a queue row still renders when its
 * reporter or target is gone.
 */
function person(ctx: Ctx, id: number) {
  const u = ctx.store.user(id);
  return u ? { id: u.id, name: u.name, avatar: avatarOf(ctx, u.avatarId) } : null;
}

/**
 * Joins a report to what it is about, looked up at read time. When the target no longer exists,
 * reportable is null, while reportable_type and reportable_id still tell what was reported.
 */
function reportRow(ctx: Ctx, r: Report) {
  const s = ctx.store;
  let reportable: Record<string, unknown> | null;
  if (r.kind === 'comments') {
    const c = s.state.comments.find((x) => x.id === r.targetId);
    reportable = c ? { id: c.id, body: c.body, commentable_id: c.postId, commentable_type: 'feeds' } : null;
  } else if (r.kind === 'feeds') {
    const p = s.post(r.targetId);
    reportable = p ? { id: p.id, feed_content: p.content } : null;
  } else if (r.kind === 'activities') {
    const p = s.plan(r.targetId);
    reportable = p ? { id: p.id, location: p.location } : null;
  } else {
    // For the remaining kinds the target id is read as a user id.
    reportable = person(ctx, r.targetId);
  }
  const evidence = r.evidenceId === null ? null : `${ctx.base}/v2/files/${r.evidenceId}`;
  return {
    id: r.id,
    user: person(ctx, r.reporterId),
    reason: r.reason,
    target: person(ctx, r.targetUserId),
    reportable_type: r.kind,
    reportable_id: r.targetId,
    reportable,
    evidence,
    status: r.status,
    created_at: fmtTime(r.createdAt),
  };
}

/** Carries out one "deal" on a report: 0 warns and removes the content, 3 bans, 4 bans the device too. */
function deal(store: Store, r: Report, level: number): void {
  // Level 0 removes only posts and comments. For any other kind it changes nothing but the
  // report's status below.
  if (level === 0) {
    if (r.kind === 'feeds') store.deletePost(r.targetId);
    if (r.kind === 'comments') store.deleteComment(r.targetId);
  } else if (level === 3 || level === 4) {
    const u = store.user(r.targetUserId);
    // A super admin is never banned here, and a missing user is passed over; in both cases the
    // report still ends as dealt with.
    if (u && u.isSuperAdmin !== 1) {
      u.banned = true;
      store.revokeTokens(u.id);
      if (level === 4 && u.device) store.banDevice(u.device);
    }
  } else {
    // Thrown before the status is set, so a wrong level leaves the report in the open queue. The
    // route passes -1 for a level that is missing or not a number, which lands here.
    throw fail(422, '处理等级有误');
  }
  // Only status 0 is listed by getReportList, so this takes the report off the queue.
  r.status = 1;
}

type Rows = Record<string, unknown>[];

/**
 * Checks one nesting level of the deal body: an array whose entries are all objects. A missing
 * "data" is refused with 422, while an empty array passes and simply does nothing.
 */
function list(v: unknown): Record<string, unknown>[] {
  if (!Array.isArray(v) || v.some((x) => !x || typeof x !== 'object')) throw fail(422, '审核数据格式有误');
  return v as Record<string, unknown>[];
}

export function manageRoutes(app: FastifyInstance, { store }: Deps): void {
  // Runs before each handler of this plugin, so the handlers below do no check of their own. A new
  // route added here is covered in the same way.
  app.addHook('preHandler', async (req) => {
    if (me(req).isSuperAdmin !== 1) throw fail(403, '无权限访问');
  });

  // Items still waiting have auditStatus 0. The page is cut from each list separately, so type
  // "all" can return a full page of posts and a full page of plans together.
  app.post('/getNoAuditAll', async (req) => {
    const b = bodyOf(req);
    const type = text(b.type) ?? 'all';
    const p = paging(b);
    const ctx = ctxOf(store, req);
    const want = (k: string) => type === 'all' || type === k;
    const feeds: Rows = want('feeds')
      ? slice(store.state.posts.filter((x) => x.auditStatus === 0).sort(newestFirst), p).map((x) =>
          feedRow(ctx, x),
        )
      : [];
    const plan: Rows = want('plan')
      ? slice(store.state.plans.filter((x) => x.auditStatus === 0).sort(newestFirst), p).map((x) =>
          planInfo(ctx, x),
        )
      : [];
    return { feeds, video: [], plan };
  });

  app.post('/getReportList', async (req) => {
    const b = bodyOf(req);
    const cls = text(b.class) ?? '';
    // An empty or absent class means no filter; only a non-empty unknown one is refused.
    if (cls && !REPORT_CLASSES.includes(cls)) throw fail(422, '举报类型有误');
    const ctx = ctxOf(store, req);
    const open = store.state.reports
      .filter((r) => r.status === 0 && (!cls || r.kind === cls))
      .sort(newestFirst);
    return slice(open, paging(b)).map((r) => reportRow(ctx, r));
  });

  // The body nests three deep: groups typed "audit" or "report", then subs, then rows. Under
  // "audit" the sub's type names the content (feeds or plan); under "report" it names the action
  // (back or deal).
  app.post('/dealManageAll', async (req, reply) => {
    for (const group of list(bodyOf(req).data)) {
      for (const sub of list(group.data)) {
        for (const row of list(sub.data)) {
          const id = int(row.id);
          if (group.type === 'audit') {
            const status = int(row.status);
            // Only 1 and 2 are accepted, so an item cannot be sent back to 0, the waiting state.
            if (status !== 1 && status !== 2) throw fail(422, '审核状态有误');
            const item =
              sub.type === 'feeds'
                ? store.post(id ?? -1)
                : sub.type === 'plan'
                  ? store.plan(id ?? -1)
                  : undefined;
            if (!item) throw fail(404, '审核内容不存在');
            item.auditStatus = status;
          } else if (group.type === 'report') {
            const r = store.state.reports.find((x) => x.id === id);
            if (!r) throw fail(404, '举报不存在');
            // "back" closes the report with status 2 and touches neither the content nor the user.
            if (sub.type === 'back') r.status = 2;
            else if (sub.type === 'deal') deal(store, r, int(row.level) ?? -1);
            else throw fail(422, '处理类型有误');
          } else {
            throw fail(422, '审核类型有误');
          }
        }
      }
    }
    return ok(reply, '处理成功');
  });
}
