// The message centre's notice lists.
import { MessageLikeRow, MessageReplyRow, MessageTourRow } from '@/app/entities/message';
import type { ObservableRow } from '@/app/entities/observable_row';
import { isJsonObject } from '@/app/entities/schema';
import { http, observableListOf } from './support';

type Body = Record<string, unknown>;

export class MessageAPI {
  static async likeList(data: Body): Promise<ObservableRow<MessageLikeRow>[]> {
    const answer = await http().post('/v3/msg/getLikeList', { data });
    return observableListOf(answer, (j) => MessageLikeRow.fromJson(j), 'MessageAPI.likeList');
  }

  static async replyList(data: Body): Promise<ObservableRow<MessageReplyRow>[]> {
    const answer = await http().post('/v3/msg/getCommentMeList', { data });
    return observableListOf(answer, (j) => MessageReplyRow.fromJson(j), 'MessageAPI.replyList');
  }

  static async tourList(data: Body): Promise<ObservableRow<MessageTourRow>[]> {
    const answer = await http().post('/v3/msg/getTourApplyList', { data });
    return observableListOf(
      answer,
      (j) => {
        if (!isJsonObject(j)) throw new TypeError('MessageAPI.tourList: a notice is not an object');
        return MessageTourRow.fromJson(j);
      },
      'MessageAPI.tourList',
    );
  }

  /** Agrees to or refuses a tour application. */
  static tourProcess(data: Body): Promise<unknown> {
    return http().post('/v3/msg/dealTourById', { data });
  }
}
