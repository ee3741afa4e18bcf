// Posts, likes, comments and the reports of posts, comments, users and chats.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Deps } from '../deps';
import {
  bodyOf,
  ctxOf,
  fail,
  idParam,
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
} from '../http';
import { commentRow, feedDetail, feedPageBytes } from '../records';
import type { Comment, Post, ReportKind, StoredFile, User } from '../state';
import { initialAuditStatus, reviewedFor, type Store } from '../store';

const MAX_PICTURES = 6;
const MAX_REASON = 500;
const COMMENTS_PER_MINUTE = 30;
const REPORTS_PER_MINUTE = 20;
const POSTS_PER_MINUTE = 10;

/** Comments the viewer may see: none by someone either of them blocked. */
function commentVisible(store: Store, viewer: User, c: Comment): boolean {
  // One's own comments pass without a block test. For others, a block in either direction hides
  // the comment, even when the viewer may see the post itself.
  return c.userId === viewer.id || !store.blockedEitherWay(viewer.id, c.userId);
}

/** Whether `viewer` may see the post: live author, no block, not rejected (but to its author). */
export function postVisible(store: Store, viewer: User, p: Post): boolean {
  // The author passes before the other tests, so one's own post stays visible whatever its audit
  // status.
  if (p.userId === viewer.id) return true;
  return (
    reviewedFor(viewer, p.auditStatus) &&
    !!store.activeUser(p.userId) &&
    !store.blockedEitherWay(viewer.id, p.userId)
  );
}

/** A file the caller uploaded, of the given kind ("image" or "audio"). */
export function ownFile(store: Store, id: unknown, u: User, kind: 'image' | 'audio'): StoredFile {
  // The id comes straight from the request body. One that is no number, names no file, belongs to
  // someone else or has no stored bytes gets the same answer, so the caller does not learn which
  // it was.
  const n = int(id);
  const f = n === null ? undefined : store.file(n);
  if (!f || f.ownerId !== u.id || !f.bytes)
    throw fail(422, kind === 'image' ? '图片不存在，请重新上传' : '语音不存在，请重新录制');
  // Compares the start of the MIME type: "image/png" passes for image, while "audio/mpeg" is
  // refused. This answer is reached only for the caller's own files.
  if (!f.mime.startsWith(kind)) throw fail(422, kind === 'image' ? '请上传图片' : '请上传语音');
  return f;
}

/**
 * A post that is missing and one the caller may not see both answer 404, so its existence is not
 * given away. Routes that go through here need no visibility test of their own.
 */
function visiblePost(store: Store, req: FastifyRequest, id: number): Post {
  const p = store.post(id);
  if (!p || !postVisible(store, me(req), p)) throw fail(404, '动态不存在');
  return p;
}

/**
 * Stores a report for the post, comment and user routes. It does not look at the target, so each
 * caller must have found it and checked that the reporter may report it.
 */
function report(
  store: Store,
  reporter: User,
  kind: ReportKind,
  targetId: number,
  targetUserId: number,
  body: Record<string, unknown>,
): void {
  // Takes the first of the three fields that holds a text. Trimming comes after that choice, so a
  // reason of blanks is refused rather than replaced by content.
  const reason = (text(body.reason) ?? text(body.content) ?? text(body.message) ?? '').trim();
  if (!reason) throw fail(422, '请输入举报原因');
  if (tooLong(reason, MAX_REASON)) throw fail(422, `举报原因不能超过${MAX_REASON}个字`);
  // Counted per reporter under one key, so reports of posts, comments, users and chats share the
  // same twenty a minute.
  limitRate(store, 'report', reporter.id, REPORTS_PER_MINUTE);
  let evidenceId: number | null = null;
  if (body.evidence !== undefined && body.evidence !== null) {
    // Evidence is named by its node string, not by a numeric id. It must be the reporter's own
    // file; someone else's is answered as missing, and the report is not stored.
    const f = typeof body.evidence === 'string' ? store.fileByNode(body.evidence) : undefined;
    if (!f || f.ownerId !== reporter.id) throw fail(422, '证据图片不存在，请重新上传');
    evidenceId = f.id;
  }
  store.state.reports.push({
    id: store.nextId('report'),
    reporterId: reporter.id,
    kind,
    targetId,
    targetUserId,
    reason,
    evidenceId,
    status: 0,
    createdAt: store.now(),
  });
}

export function feedRoutes(app: FastifyInstance, { store }: Deps): void {
  app.get('/v2/feeds', async (req, reply) => {
    const viewer = me(req);
    const q = queryOf(req);
    const type = text(q.type);
    // With type "users" and no usable user id, the list shows the viewer's own posts. Null means
    // no filter by author.
    const userId = type === 'users' ? (int(q.user) ?? viewer.id) : null;
    const p = paging(q);
    // Walks the posts in order and stops at the page's end, rather than sorting every post.
    let skip = p.page * p.limit;
    const page: Post[] = [];
    for (const x of store.postsNewestFirst()) {
      if (page.length === p.limit) break;
      // Leaves out posts made at or after the given time, so that posts published while someone
      // scrolls do not push rows from one page to the next.
      if (p.until !== null && x.createdAt >= p.until) continue;
      if (userId !== null && x.userId !== userId) continue;
      if (type === 'follow' && !store.follows(viewer.id, x.userId)) continue;
      if (!postVisible(store, viewer, x)) continue;
      // Only posts that passed the tests above use up the skip. With page 2 and a limit of 10, the
      // first 20 visible posts are passed over and the next ten collected; hidden posts neither
      // count nor shorten a page.
      if (skip > 0) skip--;
      else page.push(x);
    }
    // Bytes written from the rows' kept parts: the same as the page's object would give.
    reply.type('application/json; charset=utf-8');
    // The answer is ready-made bytes, which Fastify does not serialise as JSON, so the content
    // type has to be set by hand above.
    return feedPageBytes(ctxOf(store, req), page);
  });

  app.get('/v2/feeds/:id', async (req) => {
    const p = visiblePost(store, req, idParam(req));
    // Raised before the detail is built. Each reading counts, the author's own included, but a
    // post the caller may not see adds nothing because visiblePost throws first.
    p.views++;
    return feedDetail(ctxOf(store, req), p);
  });

  app.post('/v2/feeds', async (req, reply) => {
    const u = me(req);
    const b = bodyOf(req);
    // Kept as typed: a text of blanks is still a text.
    const content = text(b.feed_content) ?? '';
    if (!content) throw fail(422, '请输入动态内容');
    // Array.from counts code points, not UTF-16 units, so an emoji such as 😀 counts as one
    // character although its length is 2.
    if (Array.from(content).length > 500) throw fail(422, '动态内容不能超过500个字');
    const pictures = Array.isArray(b.images) ? b.images : [];
    if (pictures.length > MAX_PICTURES) throw fail(422, `最多上传${MAX_PICTURES}张图片`);
    // An entry may be a bare id or an object with an id. The first one that ownFile refuses ends
    // the request before anything is stored, so a post is never kept with only some of its
    // pictures.
    const imageIds = pictures.map(
      (x) =>
        ownFile(store, x && typeof x === 'object' ? (x as Record<string, unknown>).id : x, u, 'image').id,
    );
    const hasAudio = b.audio_id !== undefined && b.audio_id !== null && b.audio_id !== '';
    if (hasAudio && imageIds.length) throw fail(422, '图片和语音不能同时发布');
    const audioId = hasAudio ? ownFile(store, b.audio_id, u, 'audio').id : null;
    // Placed after the checks so that a refused post does not use up the limit, and before nextId
    // so that a limited one takes no id.
    limitRate(store, 'post', u.id, POSTS_PER_MINUTE);
    const now = store.now();
    // feedMark is held between 0 and 999: 1200 becomes 999, -5 becomes 0, and a value that is no
    // number also gives 0. The audit status is fixed here from the state at the time of posting.
    const post: Post = {
      id: store.nextId('post'),
      userId: u.id,
      content,
      imageIds,
      audioId,
      feedFrom: int(b.feed_from) ?? 4,
      feedMark: Math.min(999, Math.max(0, int(b.feed_mark) ?? 0)),
      views: 0,
      auditStatus: initialAuditStatus(store.state),
      createdAt: now,
      updatedAt: now,
    };
    store.state.posts.push(post);
    reply.status(200);
    return { message: '发布成功', id: post.id };
  });

  app.delete('/v2/feeds/:id/currency', async (req, reply) => {
    const u = me(req);
    // Looks the post up without a visibility test, so a super admin can also delete one that
    // postVisible would hide from them.
    const p = store.post(idParam(req));
    if (!p) throw fail(404, '动态不存在');
    if (p.userId !== u.id && u.isSuperAdmin !== 1) throw fail(403, '只能删除自己的动态');
    store.deletePost(p.id);
    return ok(reply, '删除成功');
  });

  app.post('/v2/feeds/:id/like', async (req, reply) => {
    const u = me(req);
    const p = visiblePost(store, req, idParam(req));
    // A second like from the same user adds no row and uses no id, yet is answered as a success.
    if (!store.hasLiked(p.id, u.id))
      store.state.likes.push({
        id: store.nextId('like'),
        postId: p.id,
        userId: u.id,
        createdAt: store.now(),
      });
    return ok(reply, '点赞成功');
  });

  app.delete('/v2/feeds/:id/unlike', async (req, reply) => {
    const u = me(req);
    const id = idParam(req);
    // Does not ask whether the post is visible, so a like can be taken back even after a block or
    // the author's leaving has hidden the post.
    store.state.likes = store.state.likes.filter((l) => !(l.postId === id && l.userId === u.id));
    return ok(reply, '已取消点赞');
  });

  app.get('/v2/feeds/:id/commentsNew', async (req) => {
    const p = visiblePost(store, req, idParam(req));
    const ctx = ctxOf(store, req);
    const viewer = me(req);
    // Only comments with pid 0 make up the page, so replies do not count towards its limit. Those
    // of blocked users go before the cut and leave no gaps.
    const top = store.state.comments
      .filter((c) => c.postId === p.id && c.pid === 0 && commentVisible(store, viewer, c))
      .sort(newestFirst);
    const seen = (c: Comment) => commentVisible(store, viewer, c);
    return slice(top, paging(queryOf(req))).map((c) => commentRow(ctx, c, true, seen));
  });

  app.post('/v2/feeds/:id/commentsNew', async (req, reply) => {
    const u = me(req);
    const p = visiblePost(store, req, idParam(req));
    const b = bodyOf(req);
    const body = (text(b.body) ?? '').trim();
    if (!body) throw fail(422, '请输入评论内容');
    if (Array.from(body).length > 300) throw fail(422, '评论不能超过300个字');
    const pid = int(b.pid) ?? 0;
    // The parent must belong to this post, so a reply cannot hang on a comment elsewhere. A pid of
    // 0, also used when none is given, means a top-level comment and skips the lookup.
    const parent = pid ? store.state.comments.find((c) => c.id === pid && c.postId === p.id) : undefined;
    if (pid && !parent) throw fail(422, '回复的评论不存在');
    limitRate(store, 'comment', u.id, COMMENTS_PER_MINUTE);
    const replyTo = int(b.reply_user);
    // The addressee is the named user if that account exists, else the parent's author, else the
    // post's author. On a post by user 5, a reply to a comment by user 8 without reply_user goes
    // to 8, and a top-level comment goes to 5.
    const comment = {
      id: store.nextId('comment'),
      postId: p.id,
      userId: u.id,
      pid,
      replyUserId: replyTo !== null && store.user(replyTo) ? replyTo : (parent?.userId ?? p.userId),
      body,
      createdAt: store.now(),
    };
    store.state.comments.push(comment);
    reply.status(200);
    return { message: '评论成功', id: comment.id };
  });

  app.delete('/v2/feeds/:feedId/comments/:commentId', async (req, reply) => {
    const u = me(req);
    const feedId = idParam(req, 'feedId');
    // Both ids must match, so a comment asked for under another post's path is answered as
    // missing.
    const c = store.state.comments.find((x) => x.id === idParam(req, 'commentId') && x.postId === feedId);
    if (!c) throw fail(404, '评论不存在');
    const p = store.post(feedId);
    // The comment's author, the post's author and a super admin may delete. If the post no longer
    // exists, p is undefined and only the first and the last remain.
    if (c.userId !== u.id && p?.userId !== u.id && u.isSuperAdmin !== 1)
      throw fail(403, '只能删除自己的评论');
    store.deleteComment(c.id);
    return ok(reply, '删除成功');
  });

  app.post('/v2/feeds/:id/reports', async (req, reply) => {
    const p = visiblePost(store, req, idParam(req));
    report(store, me(req), 'feeds', p.id, p.userId, bodyOf(req));
    return ok(reply, '举报成功');
  });

  app.post('/v2/report/comments/:id', async (req, reply) => {
    const id = idParam(req);
    const reporter = me(req);
    const c = store.state.comments.find((x) => x.id === id);
    // Stays undefined when there is no comment, and the test below turns either missing part into
    // the same 404.
    const p = c && store.post(c.postId);
    // A comment the reporter cannot see is answered as one that does not exist.
    if (!c || !p || !postVisible(store, reporter, p) || !commentVisible(store, reporter, c))
      throw fail(404, '评论不存在');
    report(store, reporter, 'comments', c.id, c.userId, bodyOf(req));
    return ok(reply, '举报成功');
  });

  // User and chat reports share the path; a chat report is the one that brings evidence.
  app.post('/v2/report/users/:id', async (req, reply) => {
    const u = store.activeUser(idParam(req));
    if (!u) throw fail(404, '用户不存在');
    const b = bodyOf(req);
    // A user is both the target and the one reported, hence the id given twice. Evidence that
    // makes this a chat report is still checked in report, which refuses a file the reporter does
    // not own.
    report(store, me(req), b.evidence ? 'chat' : 'users', u.id, u.id, b);
    return ok(reply, '举报成功');
  });
}
