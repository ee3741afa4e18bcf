// The two calls the user store makes itself. They live apart from AuthAPI and UserAPI, which
// store tokens and reload profiles through the user store, so the store never imports them.
import { UserInfo } from '@/app/entities/user_info';
import { http } from './support';

export const SessionAPI = {
  /** The signed-in user's full record. */
  async ownProfile(showMask = false): Promise<UserInfo> {
    return UserInfo.fromJson(await http().get('/v2/user', { showMask }));
  },

  logout(): Promise<unknown> {
    return http().post('/v2/auth/logout');
  },
};
