// Posts, likes, comments and reports.
import { CommentRow, FeedDetail, FeedRow } from '@/app/entities/feed';
import { isIOS } from '@/app/values/constant';
import { asMap, http, listOf, seg } from './support';

/** Report kinds, in this order; the order picks the endpoint. */
export enum reportType {
  dynamic,
  comment,
  user,
  chat,
}

type Body = Record<string, unknown>;

/** The microsecond part (0 to 999) of the current time; the clock has no finer grain than ms here. */
function microsecondPart(): number {
  const t = typeof performance !== 'undefined' ? performance.timeOrigin + performance.now() : Date.now();
  return Math.floor((t * 1000) % 1000);
}

export class DynamicAPI {
  /** `quiet`: an error answer is not toasted (a sign-in that expired still is). */
  static async feedList(query: Body, { quiet = false }: { quiet?: boolean } = {}): Promise<FeedRow[]> {
    const answer = asMap(
      await http().get('/v2/feeds', { params: query, showToastOnError: !quiet }),
      'DynamicAPI.feedList',
    );
    return listOf(answer['feeds'], (j) => FeedRow.fromJson(j), 'DynamicAPI.feedList "feeds"');
  }

  static async feedDetail(id: unknown): Promise<FeedDetail> {
    return FeedDetail.fromJson(await http().get('/v2/feeds/' + seg(id)));
  }

  static async publish(data: Body): Promise<void> {
    const body = { ...data, feed_from: isIOS() ? 3 : 4, feed_mark: microsecondPart() };
    await http().post('/v2/feeds', { data: body, showMask: true });
  }

  static async feedDel(id: unknown): Promise<void> {
    await http().delete('/v2/feeds/' + seg(id) + '/currency');
  }

  static async like(id: unknown): Promise<void> {
    await http().post('/v2/feeds/' + seg(id) + '/like');
  }

  static async unlike(id: unknown): Promise<void> {
    await http().delete('/v2/feeds/' + seg(id) + '/unlike');
  }

  static async commentList(feedId: unknown, query: Body): Promise<CommentRow[]> {
    const answer = await http().get('/v2/feeds/' + seg(feedId) + '/commentsNew', { params: query });
    return listOf(answer, (j) => CommentRow.fromJson(j), 'DynamicAPI.commentList');
  }

  static async commentAdd(feedId: unknown, data: Body): Promise<void> {
    await http().post('/v2/feeds/' + seg(feedId) + '/commentsNew', { data });
  }

  static async commentDel(feedId: unknown, commentId: unknown): Promise<void> {
    await http().delete('/v2/feeds/' + seg(feedId) + '/comments/' + seg(commentId));
  }

  static async reports(id: unknown, type: reportType, data: Body): Promise<void> {
    const path =
      type === reportType.dynamic
        ? '/v2/feeds/' + seg(id) + '/reports'
        : type === reportType.comment
          ? '/v2/report/comments/' + seg(id)
          : '/v2/report/users/' + seg(id);
    await http().post(path, { data });
  }
}
