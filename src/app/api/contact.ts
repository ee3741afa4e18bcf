// Relations: follow, block, the relation lists and visitors.
import { ContactInfo } from '@/app/entities/contact';
import type { ObservableRow } from '@/app/entities/observable_row';
import { http, observableListOf, seg } from './support';

type Query = Record<string, unknown>;
type Rows = ObservableRow<ContactInfo>[];

const read = (j: unknown) => ContactInfo.fromJson(j);

export class ContactAPI {
  static followingAdd(userId: unknown): Promise<unknown> {
    return http().put('/v2/user/followings/' + seg(userId));
  }

  static followingDelete(userId: unknown): Promise<unknown> {
    return http().delete('/v2/user/followings/' + seg(userId), { showMask: true });
  }

  static blackAdd(userId: unknown): Promise<unknown> {
    return http().post('/v2/user/black/' + seg(userId));
  }

  static blackDelete(userId: unknown): Promise<unknown> {
    return http().delete('/v2/user/black/' + seg(userId));
  }

  /** Blocks by the peer's plain identifier (the chat page's menu). */
  static blackAddIdentiffy(identifier: string): Promise<unknown> {
    return http().post('/v2/user/blackIdentify', { data: { blackIdentifyId: identifier } });
  }

  static blackDeleteIdentiffy(identifier: string): Promise<unknown> {
    return http().delete('/v2/user/unBlackIdentify', { data: { blackIdentifyId: identifier } });
  }

  /** The blacklist; every row is marked as a blacklist row. */
  static async blacks(query: Query): Promise<Rows> {
    return observableListOf(
      await http().get('/v2/user/blacks', { params: query }),
      (j) => {
        const row = read(j);
        row.fromBlacklist = true;
        return row;
      },
      'ContactAPI.blacks',
    );
  }

  static async followers(query: Query): Promise<Rows> {
    return observableListOf(
      await http().get('/v2/user/followers', { params: query }),
      read,
      'ContactAPI.followers',
    );
  }

  static async followings(query: Query): Promise<Rows> {
    return observableListOf(
      await http().get('/v2/user/followings', { params: query }),
      read,
      'ContactAPI.followings',
    );
  }

  /** A POST that carries its paging keys in the query. */
  static async userVisitor(query: Query): Promise<Rows> {
    return observableListOf(
      await http().post('/v3/home/getUserVisitor', { params: query }),
      read,
      'ContactAPI.userVisitor',
    );
  }

  static contactUserCount(): Promise<unknown> {
    return http().get('/v3/home/getUserCount');
  }
}
