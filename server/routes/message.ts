// The message tab's notice lists: likes and comments on one's posts, tour applications.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps';
import { bodyOf, ctxOf, fail, int, me, newestFirst, ok, paging, slice } from '../http';
import { messageLike, messageReply, messageTour } from '../records';

export function messageRoutes(app: FastifyInstance, { store }: Deps): void {
  const live = (userId: number) => !!store.activeUser(userId);

  app.post('/v3/msg/getLikeList', async (req) => {
    const u = me(req);
    const likes = store.state.likes
      .filter((l) => l.userId !== u.id && store.post(l.postId)?.userId === u.id && live(l.userId))
      .sort(newestFirst);
    const ctx = ctxOf(store, req);
    return slice(likes, paging(bodyOf(req))).map((l) => messageLike(ctx, l));
  });

  // Comments on one's posts and replies addressed to one, by others.
  app.post('/v3/msg/getCommentMeList', async (req) => {
    const u = me(req);
    const comments = store.state.comments
      .filter(
        (c) =>
          c.userId !== u.id &&
          (store.post(c.postId)?.userId === u.id || c.replyUserId === u.id) &&
          live(c.userId),
      )
      .sort(newestFirst);
    const ctx = ctxOf(store, req);
    return slice(comments, paging(bodyOf(req))).map((c) => messageReply(ctx, c));
  });

  app.post('/v3/msg/getTourApplyList', async (req) => {
    const u = me(req);
    const apps = store.state.applications
      .filter((a) => store.plan(a.planId)?.userId === u.id && live(a.userId))
      .sort(newestFirst);
    const ctx = ctxOf(store, req);
    return slice(apps, paging(bodyOf(req))).map((a) => messageTour(ctx, a));
  });

  // Only the plan's author decides, once: 1 agrees, 2 refuses.
  app.post('/v3/msg/dealTourById', async (req, reply) => {
    const u = me(req);
    const b = bodyOf(req);
    const id = int(b.apply_id);
    const a = id === null ? undefined : store.state.applications.find((x) => x.id === id);
    if (!a || store.plan(a.planId)?.userId !== u.id) throw fail(404, '申请不存在');
    const type = int(b.type);
    if (type !== 1 && type !== 2) throw fail(422, '处理类型有误');
    // Decided once: a second answer (a double tap, a second device) does not overwrite the first.
    if (a.status !== 0) throw fail(409, '该申请已处理');
    a.status = type;
    a.updatedAt = store.now();
    return ok(reply, '处理成功');
  });
}
