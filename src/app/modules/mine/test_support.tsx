// Shared set-up of the account screens' tests: the API layer on a fake network, a signed-in
// user, the screens' routes in the navigator.
import { act, render, waitFor } from '@testing-library/react';
import { navigator } from '@/platform/navigator';
import { Get } from '@/platform/registry';
import { AppConfig } from '@/qkframework/services/app_config';
import { NavigatorView } from '@/platform/NavigatorView';
import type { FakeHandler, FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { UserInfo } from '@/app/entities/user_info';
import { AppPages } from '@/app/routes/app_pages';

export const ME = 7;

export function meJson(more: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: ME, name: '小林', identifier: 'sv7', sex: 2, is_person: 0, is_member: false, ...more };
}

export const fail = (status = 422, message = '服务器开小差了'): FakeReply => ({ status, body: { message } });

/** The path below the API base, e.g. "/v2/user". */
export const pathOf = (req: FakeRequest) => req.pathname.replace(/^\/api/, '');

/** Answers what `handler` leaves unanswered (undefined): the own record, else an empty map. */
export async function startMineTest(
  handler: (req: FakeRequest) => FakeReply | undefined | Promise<FakeReply | undefined>,
  me: Record<string, unknown> = meJson(),
) {
  const full: FakeHandler = async (req) => {
    const reply = await handler(req);
    if (reply) return reply;
    if (req.method === 'GET' && pathOf(req) === '/v2/user') return { body: me };
    return { body: {} };
  };
  const app = await startTestApp({ handler: full, token: 'token-7' });
  // A sign-out lands on the sign-in screen, which asks for the agreement state.
  AppConfig.register();
  app.store.userInfo = UserInfo.fromJson(me);
  navigator.transitionMs = 0;
  navigator.setRoutes([{ name: '/home', page: () => <div>home</div> }, ...AppPages.pages]);
  return app;
}

/** Draws the navigator with `name` pushed over a plain home page; what it loads is the caller's to wait for. */
export async function showRoute(name: string) {
  const view = render(<NavigatorView nav={navigator} />);
  void navigator.offAllNamed('/home');
  void navigator.toNamed(name);
  await act(() => navigator.settled());
  return view;
}

/** Waits until `check` passes; work that loads code on first use takes longer under load. */
export function settleUntil(check: () => void, timeoutMs = 5000): Promise<void> {
  return waitFor(check, { timeout: timeoutMs });
}

export async function stopMineTest(): Promise<void> {
  await act(async () => {
    void navigator.offAllNamed('/home');
    await navigator.settled();
  });
  stopTestApp();
  Get.delete(AppConfig);
}
