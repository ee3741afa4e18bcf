// The message centre's notice lists.
import { MessageLikeRow, MessageReplyRow, MessageTourRow } from '@/app/entities/message';
import type { ObservableRow } from '@/app/entities/observable_row';
import { isJsonObject } from '@/app/entities/schema';
import { http, objectAnswer, observableListAnswer } from './support';

type Body = Record<string, unknown>;

export class MessageAPI {
  /**
   * The rows are built inside the answer callback that travels with the request, so callers
   * receive finished rows and never the raw list.
   */
  static likeList(data: Body): Promise<ObservableRow<MessageLikeRow>[]> {
    return http().post('/v3/msg/getLikeList', {
      data,
      answer: observableListAnswer((j) => MessageLikeRow.fromJson(j), 'MessageAPI.likeList'),
    });
  }

  static replyList(data: Body): Promise<ObservableRow<MessageReplyRow>[]> {
    return http().post('/v3/msg/getCommentMeList', {
      data,
      answer: observableListAnswer((j) => MessageReplyRow.fromJson(j), 'MessageAPI.replyList'),
    });
  }

  static tourList(data: Body): Promise<ObservableRow<MessageTourRow>[]> {
    return http().post('/v3/msg/getTourApplyList', {
      data,
      answer: observableListAnswer((j) => {
        // Runs on each notice before fromJson, which also narrows the unknown value to an object
        // for it. The like and reply lists hand their raw value straight to fromJson.
        if (!isJsonObject(j)) throw new TypeError('MessageAPI.tourList: a notice is not an object');
        return MessageTourRow.fromJson(j);
      }, 'MessageAPI.tourList'),
    });
  }

  /** Agrees to or refuses a tour application. */
  static tourProcess(data: Body): Promise<unknown> {
    // The body goes out unchanged, so the caller must put both the application and the decision in
    // it.
    return http().post('/v3/msg/dealTourById', { data, answer: objectAnswer });
  }
}
