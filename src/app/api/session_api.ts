// The two calls the user store makes itself. They live apart from AuthAPI and UserAPI, which
// store tokens and reload profiles through the user store, so the store never imports them.
import { UserInfo } from '@/app/entities/user_info';
import { http, objectAnswer } from './support';

export const SessionAPI = {
  /** The signed-in user's full record. */
  ownProfile(showMask = false): Promise<UserInfo> {
    return http().get('/v2/user', { showMask, answer: (a) => UserInfo.fromJson(a) });
  },

  logout(): Promise<unknown> {
    return http().post('/v2/auth/logout', { answer: objectAnswer });
  },
};
