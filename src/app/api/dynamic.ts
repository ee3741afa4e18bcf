// Posts, likes, comments and reports.
import { CommentRow, FeedDetail, FeedRow } from '@/app/entities/feed';
import { isIOS } from '@/app/values/constant';
import { reportType } from '@/app/navigation/route_arguments';
import { idempotencyHeaders } from './idempotency';
import { asMap, http, listAnswer, listOf, objectAnswer, seg } from './support';

/** The report kinds are a route argument; the reports call takes them from there. */
export { reportType };

type Body = Record<string, unknown>;

/** The microsecond part (0 to 999) of the current time; the clock has no finer grain than ms here. */
function microsecondPart(): number {
  const t = typeof performance !== 'undefined' ? performance.timeOrigin + performance.now() : Date.now();
  return Math.floor((t * 1000) % 1000);
}

function commentAnswer(answer: unknown): void {
  const a = objectAnswer(answer);
  if (typeof a['message'] !== 'string' || !Number.isInteger(a['id']))
    throw new TypeError('DynamicAPI.commentAdd: expected {"message", "id"}');
}

export class DynamicAPI {
  /** `quiet`: an error answer is not toasted (a sign-in that expired still is). */
  static feedList(query: Body, { quiet = false }: { quiet?: boolean } = {}): Promise<FeedRow[]> {
    return http().get('/v2/feeds', {
      params: query,
      showToastOnError: !quiet,
      answer: (a) =>
        listOf(
          asMap(a, 'DynamicAPI.feedList')['feeds'],
          (j) => FeedRow.fromJson(j),
          'DynamicAPI.feedList "feeds"',
        ),
    });
  }

  /** `quiet` as for `feedList`. */
  static feedDetail(id: unknown, { quiet = false }: { quiet?: boolean } = {}): Promise<FeedDetail> {
    return http().get('/v2/feeds/' + seg(id), {
      showToastOnError: !quiet,
      answer: (a) => FeedDetail.fromJson(a),
    });
  }

  /** `idempotencyKey`: the same for a re-send of the same post after a failure (`SendAttempt`). */
  static async publish(data: Body, idempotencyKey?: string): Promise<void> {
    const body = { ...data, feed_from: isIOS() ? 3 : 4, feed_mark: microsecondPart() };
    await http().post('/v2/feeds', {
      data: body,
      showMask: true,
      headers: idempotencyHeaders(idempotencyKey),
      answer: objectAnswer,
    });
  }

  static async feedDel(id: unknown): Promise<void> {
    await http().delete('/v2/feeds/' + seg(id) + '/currency', { answer: objectAnswer });
  }

  static async like(id: unknown): Promise<void> {
    await http().post('/v2/feeds/' + seg(id) + '/like', { answer: objectAnswer });
  }

  static async unlike(id: unknown): Promise<void> {
    await http().delete('/v2/feeds/' + seg(id) + '/unlike', { answer: objectAnswer });
  }

  /** `quiet` as for `feedList`. */
  static commentList(
    feedId: unknown,
    query: Body,
    { quiet = false }: { quiet?: boolean } = {},
  ): Promise<CommentRow[]> {
    return http().get('/v2/feeds/' + seg(feedId) + '/commentsNew', {
      params: query,
      showToastOnError: !quiet,
      answer: listAnswer((j) => CommentRow.fromJson(j), 'DynamicAPI.commentList'),
    });
  }

  /** The server answers {"message", "id"}; `idempotencyKey` as for `publish`. */
  static async commentAdd(feedId: unknown, data: Body, idempotencyKey?: string): Promise<void> {
    await http().post('/v2/feeds/' + seg(feedId) + '/commentsNew', {
      data,
      headers: idempotencyHeaders(idempotencyKey),
      answer: commentAnswer,
    });
  }

  static async commentDel(feedId: unknown, commentId: unknown): Promise<void> {
    await http().delete('/v2/feeds/' + seg(feedId) + '/comments/' + seg(commentId), {
      answer: objectAnswer,
    });
  }

  /** `idempotencyKey` as for `publish`. */
  static async reports(id: unknown, type: reportType, data: Body, idempotencyKey?: string): Promise<void> {
    const path =
      type === reportType.dynamic
        ? '/v2/feeds/' + seg(id) + '/reports'
        : type === reportType.comment
          ? '/v2/report/comments/' + seg(id)
          : '/v2/report/users/' + seg(id);
    await http().post(path, { data, headers: idempotencyHeaders(idempotencyKey), answer: objectAnswer });
  }
}
