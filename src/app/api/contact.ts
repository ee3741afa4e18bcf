// Relations: follow, block, the relation lists and visitors.
import { ContactInfo } from '@/app/entities/contact';
import type { ObservableRow } from '@/app/entities/observable_row';
import { http, objectAnswer, observableListAnswer, seg } from './support';

type Query = Record<string, unknown>;
type Rows = ObservableRow<ContactInfo>[];

/**
 * The row parser shared by the lists below; `blacks` wraps it to add its mark.
 */
const read = (j: unknown) => ContactInfo.fromJson(j);

export class ContactAPI {
  /**
   * Resolves with the server's answer, not a contact: no row already loaded is changed here, and
   * the same holds for the other follow and block calls.
   */
  static followingAdd(userId: unknown): Promise<unknown> {
    return http().put('/v2/user/followings/' + seg(userId), { answer: objectAnswer });
  }

  static followingDelete(userId: unknown): Promise<unknown> {
    // Of the follow and block calls, this one alone asks for the mask.
    return http().delete('/v2/user/followings/' + seg(userId), { showMask: true, answer: objectAnswer });
  }

  static blackAdd(userId: unknown): Promise<unknown> {
    // Takes the user id in the path, whereas `blackAddIdentiffy` takes the peer's identifier in
    // the body; the two values are not interchangeable.
    return http().post('/v2/user/black/' + seg(userId), { answer: objectAnswer });
  }

  static blackDelete(userId: unknown): Promise<unknown> {
    return http().delete('/v2/user/black/' + seg(userId), { answer: objectAnswer });
  }

  /** Blocks by the peer's plain identifier (the chat page's menu). */
  static blackAddIdentiffy(identifier: string): Promise<unknown> {
    return http().post('/v2/user/blackIdentify', {
      data: { blackIdentifyId: identifier },
      answer: objectAnswer,
    });
  }

  static blackDeleteIdentiffy(identifier: string): Promise<unknown> {
    // A DELETE with a body: the path names nobody, so without `data` the request would not say
    // whom to unblock.
    return http().delete('/v2/user/unBlackIdentify', {
      data: { blackIdentifyId: identifier },
      answer: objectAnswer,
    });
  }

  /** The blacklist; every row is marked as a blacklist row. `quiet`: an error answer is not toasted. */
  static blacks(query: Query, { quiet = false }: { quiet?: boolean } = {}): Promise<Rows> {
    return http().get('/v2/user/blacks', {
      params: query,
      showToastOnError: !quiet,
      answer: observableListAnswer((j) => {
        const row = read(j);
        // The list request is what tells that a row is blacklisted, so the mark is set here, while
        // the row is being parsed, and callers get it already in place.
        row.fromBlacklist = true;
        return row;
      }, 'ContactAPI.blacks'),
    });
  }

  /**
   * Unlike `blacks`, this list and the two below leave the fromBlacklist mark untouched and have
   * no `quiet` option.
   */
  static followers(query: Query): Promise<Rows> {
    return http().get('/v2/user/followers', {
      params: query,
      answer: observableListAnswer(read, 'ContactAPI.followers'),
    });
  }

  static followings(query: Query): Promise<Rows> {
    return http().get('/v2/user/followings', {
      params: query,
      answer: observableListAnswer(read, 'ContactAPI.followings'),
    });
  }

  /** A POST that carries its paging keys in the query. */
  static userVisitor(query: Query): Promise<Rows> {
    // The keys go in `params`, not `data`; moving them would take them out of the query string.
    return http().post('/v3/home/getUserVisitor', {
      params: query,
      answer: observableListAnswer(read, 'ContactAPI.userVisitor'),
    });
  }

  static contactUserCount(): Promise<unknown> {
    return http().get('/v3/home/getUserCount', { answer: objectAnswer });
  }
}
