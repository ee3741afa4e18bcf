// User calls: profiles, search, people nearby, bindings, face check, albums, chat settings.
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { AlbumRow, NearbyUserInfo } from '@/app/entities/contact';
import { UserInfo } from '@/app/entities/user_info';
import { http, listAnswer, objectAnswer, seg } from './support';

/** Album kinds, in this order; the server knows them as 1 and 2. */
export enum AlbumType {
  normal,
  privacy,
}

const albumCode = (type: AlbumType): number => (type === AlbumType.privacy ? 2 : 1);

type Body = Record<string, unknown>;

export class UserAPI {
  /**
   * Another user's record by id, or the signed-in user's own when `id` is empty. `quiet`: an
   * error answer is not toasted (a sign-in that expired still is).
   */
  static async userInfo(
    showMask = false,
    { id, quiet = false }: { id?: unknown; quiet?: boolean } = {},
  ): Promise<UserInfo> {
    const path = QKObjectUtil.isEmpty(id) ? '/v2/user' : '/v2/users/' + seg(id);
    return http().get(path, { showMask, showToastOnError: !quiet, answer: (a) => UserInfo.fromJson(a) });
  }

  static chatUserInfo(identifier: string): Promise<UserInfo> {
    return http().get('/v2/user/info/by-identifier', {
      params: { identifier },
      answer: (a) => UserInfo.fromJson(a),
    });
  }

  static userSearch(query: Body): Promise<UserInfo[]> {
    return http().get('/v2/user/search', {
      params: query,
      answer: listAnswer((j) => UserInfo.fromJson(j), 'UserAPI.userSearch'),
    });
  }

  static aroundUserList(data: Body): Promise<NearbyUserInfo[]> {
    return http().post('/v3/user/getAroundUserList', {
      data,
      answer: listAnswer((j) => NearbyUserInfo.fromJson(j), 'UserAPI.aroundUserList'),
    });
  }

  static recommendUserList(data: Body): Promise<NearbyUserInfo[]> {
    return http().post('/v3/user/getRecommendUserList', {
      data,
      answer: listAnswer((j) => NearbyUserInfo.fromJson(j), 'UserAPI.recommendUserList'),
    });
  }

  static personTags(): Promise<unknown> {
    return http().get('/v3/user/getPersonTag', { answer: objectAnswer });
  }

  /** Profile completion; the caller reloads the record. */
  static async complete(data: Body): Promise<void> {
    await http().patch('/v2/user/complete', data, { answer: objectAnswer });
  }

  /** Profile edit; the caller reloads the record. */
  static async userEdit(data: Body): Promise<void> {
    await http().patch('/v2/user', data, { answer: objectAnswer });
  }

  static userBind(type: 'alipay' | 'phone' | 'wechat' | string, data: Body): Promise<unknown> {
    return http().post('/v3/home/userBind', {
      data: { ...data, type },
      showMask: true,
      answer: objectAnswer,
    });
  }

  static userBindInfo(): Promise<unknown> {
    return http().get('/v3/home/checkUserBind', { answer: objectAnswer });
  }

  /** The screen reports a failure itself, so the server's message is not toasted. */
  static faceVerify(node: string): Promise<unknown> {
    return http().post('/v2/user/realVerifyNew', {
      data: { imageA: node },
      showMask: true,
      showToastOnError: false,
      answer: objectAnswer,
    });
  }

  /** `userId` is whose albums: the caller names the signed-in user for the own ones. */
  static albums(type: AlbumType, userId: unknown): Promise<AlbumRow[]> {
    return http().get('/v2/user/albums', {
      params: { type: albumCode(type), user_id: userId },
      answer: listAnswer((j) => AlbumRow.fromJson(j), 'UserAPI.albums'),
    });
  }

  static async albumUpload(type: AlbumType, data: Body): Promise<void> {
    await http().post('/v2/user/upload/albums', {
      data: { ...data, type: albumCode(type) },
      answer: objectAnswer,
    });
  }

  static async albumDel(id: unknown): Promise<void> {
    await http().delete('/v2/user/albums/' + seg(id), { answer: objectAnswer });
  }

  /** Members only: the caller checks the membership before sending. */
  static configVipOnline(type: number): Promise<unknown> {
    return http().post('/v3/home/setVipOnline', { data: { type }, answer: objectAnswer });
  }

  /** `quiet` as for `userInfo`. */
  static chatConfig({ quiet = false }: { quiet?: boolean } = {}): Promise<unknown> {
    return http().get('/v3/chat/config', { showToastOnError: !quiet, answer: objectAnswer });
  }

  static chatConfigEdit(data: Body): Promise<unknown> {
    return http().post('/v3/chat/config', { data, showMask: true, answer: objectAnswer });
  }

  static chatCanC2CChat(identifier: string): Promise<unknown> {
    return http().post('/v3/chat/canC2CChat', {
      data: { chat_identifier_id: identifier },
      answer: objectAnswer,
    });
  }

  static isUserBlack(identifier: string): Promise<unknown> {
    return http().post('/v3/user/queryUserIdentifyBlack', {
      data: { user_identify_id: identifier },
      answer: objectAnswer,
    });
  }

  static feedback(data: Body): Promise<unknown> {
    return http().post('/v2/user/feedback', { data, showMask: true, answer: objectAnswer });
  }
}
