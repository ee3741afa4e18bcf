/*
 * Checks where the app's real route table sends a visitor, using its guards with a fake user store
 * and a fake app config. `land` follows redirects from a route name until one stays put, and the
 * tables compare that end point while signed out and signed in. Other cases call a single guard
 * directly, picked by its position in the route's `middlewares` list. The tests share one `store`
 * object and change its fields, so the cleanup after each test has to restore them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/registry';
import { navigator } from '@/platform/navigator';
import { AppConfig } from '@/qkframework/services/app_config';
import { UserStore } from '@/app/store/user_store';
import { UserInfo } from '@/app/entities/user_info';
import { AppPages } from './app_pages';

// Runs a route's guards as the navigator does: in order, the first that names a route wins.
async function land(name: string): Promise<string> {
  let current = name;
  // Eight hops are the limit, so two routes that redirect to each other end in 'loop' and a failed
  // expectation instead of a test that hangs.
  for (let hop = 0; hop < 8; hop++) {
    const r = navigator.route(current);
    if (!r) return 'unknown';
    let next: string | null = null;
    for (const g of r.guards) {
      const answer = await g.redirect(current);
      // A guard that names the route already being opened counts as letting it through; otherwise
      // that route would use up the hops.
      if (answer && answer !== current) {
        next = answer;
        break;
      }
    }
    // The route's own `redirectTo` counts only when no guard has answered. Signed out, "/mine"
    // goes to "/auth/sign_in" by its guard; signed in, the guard passes and the screenless parent
    // leads to "/application".
    next ??= r.def.redirectTo ?? null;
    if (!next) return current;
    current = next;
  }
  return 'loop';
}

/**
 * Registered by reference, so a test can sign in by setting `isLogin` even after the setup has
 * run. `loadUserInfo` does nothing by default, leaving the record as the test set it.
 */
const store = { isLogin: false, userInfo: new UserInfo(), loadUserInfo: vi.fn(async () => {}) };
const config = { showAgreeAppPrivacyLicenseDialogIfNeed: vi.fn() };

beforeEach(() => {
  // `AppPages.pages` is built once, so every test meets the same guard instances.
  navigator.setRoutes(AppPages.pages);
  Get.put(UserStore, store as unknown as UserStore);
  Get.put(AppConfig, config as unknown as AppConfig);
});

afterEach(() => {
  Get.delete(UserStore);
  Get.delete(AppConfig);
  store.isLogin = false;
  store.userInfo = new UserInfo();
  config.showAgreeAppPrivacyLicenseDialogIfNeed.mockClear();
});

describe('where a route lands', () => {
  it.each([
    // route, signed out, signed in
    ['/application', '/auth/sign_in', '/application'],
    ['/auth/sign_in', '/auth/sign_in', '/auth/sign_in'],
    ['/auth', '/auth/sign_in', '/application'],
    ['/dynamic', '/auth/sign_in', '/application'],
    // The tour pager is a screen of its own too.
    ['/tour', '/auth/sign_in', '/tour'],
    ['/mine', '/auth/sign_in', '/application'],
    ['/user', '/auth/sign_in', '/application'],
    // The message tab is a screen of its own too.
    ['/message', '/auth/sign_in', '/message'],
    // The chat screenshot screen under its parent's name too.
    ['/report', '/auth/sign_in', '/report'],
    ['/web_display', '/web_display', '/web_display'],
    // The message page under a parent without a guard.
    ['/common', '/common', '/common'],
  ])('%s: signed out → %s, signed in → %s', async (route, signedOut, signedIn) => {
    store.isLogin = false;
    expect(await land(route)).toBe(signedOut);
    store.isLogin = true;
    expect(await land(route)).toBe(signedIn);
  });

  it('the sign-in guard lets the two sign-in screens through while signed out', async () => {
    // Index 1 is the sign-in guard, after the privacy guard; reordering the middlewares of
    // "/application" would break this lookup. The answers are compared without await, so this
    // guard has to answer synchronously.
    const auth = navigator.route('/application')!.guards[1];
    expect(auth.redirect('/auth/sign_in')).toBeNull();
    expect(auth.redirect('/auth/sign_in_code')).toBeNull();
    expect(auth.redirect('/auth/user_info_complete')).toBe('/auth/sign_in');
  });

  it('only "/application" asks for the privacy dialog (which shows only while not agreed)', async () => {
    store.isLogin = true;
    await land('/application');
    expect(config.showAgreeAppPrivacyLicenseDialogIfNeed).toHaveBeenCalledTimes(1);
    // Clears the first call, so the next check counts only what "/web_display" does.
    config.showAgreeAppPrivacyLicenseDialogIfNeed.mockClear();
    await land('/web_display');
    expect(config.showAgreeAppPrivacyLicenseDialogIfNeed).not.toHaveBeenCalled();
  });
});

describe('the audit routes', () => {
  it('"/admin" itself is a parent only, even for a super administrator', async () => {
    store.isLogin = true;
    store.userInfo = UserInfo.fromJson({ id: 1, is_super_admin: 1 });
    expect(await land('/admin')).toBe('/application');
  });

  // Goes through three reloads in a row: rights withdrawn, rights granted, reload failed. Each
  // replaces the default `loadUserInfo` for one call only.
  it('reload the record before letting anyone through, and refuse a plain user', async () => {
    store.isLogin = true;
    store.userInfo = UserInfo.fromJson({ id: 1, is_super_admin: 1 });
    // The fresh record says the rights are gone.
    store.loadUserInfo.mockImplementationOnce(async () => {
      store.userInfo = UserInfo.fromJson({ id: 1, is_super_admin: 0 });
    });
    const admin = navigator.route('/admin')!.guards[1];
    expect(await admin.redirect('/admin/audit')).toBe('/application');
    expect(store.loadUserInfo).toHaveBeenCalledWith({ force: true, showMask: true });
    store.loadUserInfo.mockImplementationOnce(async () => {
      store.userInfo = UserInfo.fromJson({ id: 1, is_super_admin: 1 });
    });
    expect(await admin.redirect('/admin/audit')).toBeNull();
    // The stored record still grants the rights from the step before, so the refusal shows that a
    // failed reload is not covered by the old record.
    store.loadUserInfo.mockImplementationOnce(async () => {
      throw new Error('offline');
    });
    expect(await admin.redirect('/admin/audit')).toBe('/application');
  });

  // The last column is the guard's answer, where null means let through. Only the number 1 passes;
  // the text "1" is refused.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a record without "is_super_admin"', { id: 1 }, '/application'],
    ['"is_super_admin" 0', { id: 1, is_super_admin: 0 }, '/application'],
    ['"is_super_admin" as a text', { id: 1, is_super_admin: '1' }, '/application'],
    ['"is_super_admin" 1', { id: 1, is_super_admin: 1 }, null],
  ])('%s', async (_name, record, answer) => {
    store.isLogin = true;
    // The record arrives through the reload alone; until then the store holds the blank `UserInfo`
    // left by the cleanup.
    store.loadUserInfo.mockImplementationOnce(async () => {
      store.userInfo = UserInfo.fromJson(record);
    });
    const admin = navigator.route('/admin')!.guards[1];
    expect(await admin.redirect('/admin/audit')).toBe(answer);
  });
});
