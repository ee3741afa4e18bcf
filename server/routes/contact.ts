// Follows, blocks, visitors and the own page's counters.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps';
import {
  bodyOf,
  ctxOf,
  fail,
  idParam,
  int,
  me,
  newestFirst,
  ok,
  paging,
  queryOf,
  slice,
  until,
  userByIdentifier,
} from '../http';
import { contactInfo } from '../records';
import type { Relation, User } from '../state';
import type { Store } from '../store';

/**
 * Turns an id into another account that self may act on. An id with no active account is refused
 * with 404 first; one's own id is refused after that with 422, so callers never get self back.
 */
function target(store: Store, id: number, self: User): User {
  const u = store.activeUser(id);
  if (!u) throw fail(404, '用户不存在');
  if (u.id === self.id) throw fail(422, '不能对自己进行此操作');
  return u;
}

/**
 * Blocks run one way, from self to other. The check keeps a single row per pair, so blocking the
 * same account again changes nothing and its route still answers with success.
 */
function block(store: Store, self: User, other: User): void {
  if (!store.blocked(self.id, other.id))
    store.state.blocks.push({ fromId: self.id, toId: other.id, createdAt: store.now() });
}

/**
 * Drops only the row from self to other. A block that the other account has set stays, so
 * blockedEitherWay can still hold afterwards.
 */
function unblock(store: Store, self: User, other: User): void {
  store.state.blocks = store.state.blocks.filter((b) => !(b.fromId === self.id && b.toId === other.id));
}

/**
 * Passes the found account through target again, so an inactive account or one's own identifier is
 * refused just as it is on the routes that take an id.
 */
function byIdentifier(store: Store, v: unknown, self: User): User {
  const u = userByIdentifier(store, v);
  if (!u) throw fail(404, '用户不存在');
  return target(store, u.id, self);
}

export function contactRoutes(app: FastifyInstance, { store }: Deps): void {
  // Shared by the follower, following, blacklist and visitor lists. The relations may come in any
  // order, and pick names the side of each whose account is shown.
  const rows = (req: Parameters<typeof ctxOf>[1], relations: Relation[], pick: (r: Relation) => number) => {
    const p = paging(queryOf(req));
    const ctx = ctxOf(store, req);
    // The spread copies the array because sort works in place. Inactive accounts are dropped
    // before the page is cut, so they leave no gaps in it.
    const users = until([...relations].sort(newestFirst), p)
      .map((r) => store.activeUser(pick(r)))
      .filter((u): u is User => !!u);
    return slice(users, p).map((u) => contactInfo(ctx, u));
  };

  app.put('/v2/user/followings/:id', async (req, reply) => {
    const self = me(req);
    const other = target(store, idParam(req), self);
    // Tested in both directions: neither the one who blocked nor the one who was blocked can start
    // a follow.
    if (store.blockedEitherWay(self.id, other.id)) throw fail(422, '无法关注该用户');
    // A repeated follow adds no second row, which would show the follower twice in the list and in
    // fans_count.
    if (!store.follows(self.id, other.id))
      store.state.follows.push({ fromId: self.id, toId: other.id, createdAt: store.now() });
    return ok(reply, '关注成功');
  });

  app.delete('/v2/user/followings/:id', async (req, reply) => {
    const self = me(req);
    const id = idParam(req);
    // Works on the bare id without target, so an account that has since become inactive can still
    // be unfollowed. If there is no such follow, nothing is removed and the answer is the same.
    store.state.follows = store.state.follows.filter((f) => !(f.fromId === self.id && f.toId === id));
    return ok(reply, '已取消关注');
  });

  app.post('/v2/user/black/:id', async (req, reply) => {
    const self = me(req);
    block(store, self, target(store, idParam(req), self));
    return ok(reply, '已拉黑');
  });

  app.delete('/v2/user/black/:id', async (req, reply) => {
    const self = me(req);
    const id = idParam(req);
    store.state.blocks = store.state.blocks.filter((b) => !(b.fromId === self.id && b.toId === id));
    return ok(reply, '已取消拉黑');
  });

  app.post('/v2/user/blackIdentify', async (req, reply) => {
    const self = me(req);
    block(store, self, byIdentifier(store, bodyOf(req).blackIdentifyId, self));
    return ok(reply, '已拉黑');
  });

  app.delete('/v2/user/unBlackIdentify', async (req, reply) => {
    const self = me(req);
    unblock(store, self, byIdentifier(store, bodyOf(req).blackIdentifyId, self));
    return ok(reply, '已取消拉黑');
  });

  // One's own blacklist only, whatever "user" says.
  app.get('/v2/user/blacks', async (req) => {
    const self = me(req);
    return rows(
      req,
      store.state.blocks.filter((b) => b.fromId === self.id),
      (b) => b.toId,
    );
  });

  app.get('/v2/user/followers', async (req) => {
    const userId = int(queryOf(req).user) ?? me(req).id;
    return rows(
      req,
      store.state.follows.filter((f) => f.toId === userId),
      (f) => f.fromId,
    );
  });

  app.get('/v2/user/followings', async (req) => {
    const userId = int(queryOf(req).user) ?? me(req).id;
    return rows(
      req,
      store.state.follows.filter((f) => f.fromId === userId),
      (f) => f.toId,
    );
  });

  app.post('/v3/home/getUserVisitor', async (req) => {
    const self = me(req);
    // Gives visits the shape of a relation, with the visit time as createdAt, so that rows can
    // sort and page them like follows.
    const visits = store.state.visits
      .filter((v) => v.hostId === self.id)
      .map((v) => ({ fromId: v.visitorId, toId: v.hostId, createdAt: v.at }));
    return rows(req, visits, (v) => v.fromId);
  });

  app.get('/v3/home/getUserCount', async (req) => {
    const self = me(req);
    const s = store.state;
    // Leaves out inactive accounts as rows does, so the counters agree with the lists: ten
    // followers, two of them inactive, give a fans_count of 8.
    const alive = (id: number) => !!store.activeUser(id);
    return {
      fans_count: s.follows.filter((f) => f.toId === self.id && alive(f.fromId)).length,
      attention_count: s.follows.filter((f) => f.fromId === self.id && alive(f.toId)).length,
      visitor_count: s.visits.filter((v) => v.hostId === self.id && alive(v.visitorId)).length,
    };
  });
}
