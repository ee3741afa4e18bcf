/*
 * Calls redirect() of the home shell's guard with a plain object registered as the UserStore, and
 * checks the route it answers. Each case first sets the sign-in state and the record that the
 * guard will read; a null answer lets the shell open. Loading the record is checked as well, since
 * it may happen only while a signed-in user's id is unknown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '@/app/entities/user_info';
import { AppRoutes } from '@/app/navigation/app_routes';
import { UserStore } from '@/app/store/user_store';
import { Get } from '@/platform/registry';
import { CompleteProfileMiddleware } from './complete_profile_middleware';

const store = { isLogin: false, userInfo: new UserInfo(), loadUserInfo: vi.fn(async () => {}) };

beforeEach(() => void Get.put(UserStore, store as unknown as UserStore));
afterEach(() => {
  Get.delete(UserStore);
  // One mock serves the whole file, so its calls and unused one-time answers must not reach the
  // next case.
  store.loadUserInfo.mockReset();
});

describe('the unfinished-onboarding guard of the home shell', () => {
  it.each<[string, boolean, Record<string, unknown> | null, string | null]>([
    ['signed out: the sign-in guard decides', false, null, null],
    ['a complete profile', true, { id: 1, is_complete: 1 }, null],
    ['a profile without the flag', true, { id: 1 }, null],
    ['an incomplete profile', true, { id: 1, is_complete: 0 }, AppRoutes.userInfoComplete],
  ])('%s', async (_name, isLogin, record, expected) => {
    store.isLogin = isLogin;
    store.userInfo = record ? UserInfo.fromJson(record) : new UserInfo();
    expect(await new CompleteProfileMiddleware().redirect()).toBe(expected);
    // Signed out, or with id 1 already known, the guard must decide without a load.
    expect(store.loadUserInfo).not.toHaveBeenCalled();
  });

  it('waits for the record when none is known yet', async () => {
    store.isLogin = true;
    store.userInfo = new UserInfo();
    // The load puts a new record in place, so the guard has to read userInfo again after its wait.
    store.loadUserInfo.mockImplementationOnce(async () => {
      store.userInfo = UserInfo.fromJson({ id: 2, is_complete: 0 });
    });
    expect(await new CompleteProfileMiddleware().redirect()).toBe(AppRoutes.userInfoComplete);
  });

  it('lets the shell open when the record cannot be loaded', async () => {
    store.isLogin = true;
    store.userInfo = new UserInfo();
    store.loadUserInfo.mockRejectedValueOnce(new Error('offline'));
    expect(await new CompleteProfileMiddleware().redirect()).toBeNull();
  });
});
