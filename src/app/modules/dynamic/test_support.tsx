// Shared set-up of this module's tests: the API layer on a fake network, a signed-in user, the
// module's routes in the navigator and small server answers.
import { act, render, waitFor } from '@testing-library/react';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import type { FakeHandler, FakeReply, FakeRequest } from '@/qkframework/http/testing';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { UserInfo } from '@/app/entities/user_info';
import { AppRoutes } from '@/app/navigation/app_routes';
import { appRouteDefs } from '@/app/routes/testing';
import { dynamicBinding } from './dynamic_bindings';
import { dynamicController } from './dynamic_controller';
import { dynamicPage } from './dynamic_page';

export const ME = 7;

type Json = Record<string, unknown>;

export function userJson(id: number, more: Json = {}): Json {
  return {
    id,
    name: `用户${id}`,
    identifier: `sv${id}`,
    sex: 2,
    birth: '1998-10-28',
    is_person: 1,
    is_member: false,
    ...more,
  };
}

export function feedJson(id: number, more: Json = {}): Json {
  return {
    id,
    user_id: 20,
    feed_content: `动态${id}`,
    like_count: 3,
    has_like: false,
    feed_comment_count: 0,
    created_at: '2024-01-01 10:00:00',
    images: [],
    audio: null,
    user: userJson(20),
    ...more,
  };
}

export function commentJson(id: number, more: Json = {}): Json {
  return {
    id,
    pid: 0,
    user_id: 30,
    body: `评论${id}`,
    commentable_id: 1,
    created_at: '2024-01-01 11:00:00',
    sub_comments: [],
    user: { id: 30, name: '评论者' },
    ...more,
  };
}

export const fail = (status = 500, message = '服务器开小差了'): FakeReply => ({ status, body: { message } });

/** The path below the API base, e.g. "/v2/feeds". */
export const pathOf = (req: FakeRequest) => req.pathname.replace(/^\/api/, '');

/** `signedIn`: with a stored token and the cached record, so a sign-out runs in full. */
export async function startDynamicTest(handler: FakeHandler, { signedIn = false } = {}) {
  const app = await startTestApp(signedIn ? { handler, token: 'tok', profile: userJson(ME) } : { handler });
  app.store.userInfo = UserInfo.fromJson(userJson(ME));
  navigator.transitionMs = 0;
  navigator.setRoutes([
    // The feed is the discovery tab's page in the app; here it stands alone under the group's name.
    {
      name: AppRoutes.dynamic,
      page: () => new dynamicPage(dynamicController).render(),
      binding: new dynamicBinding(),
    },
    ...appRouteDefs([AppRoutes.dynamicDetail, AppRoutes.dynamicPublish, AppRoutes.dynamicReport]),
  ]);
  return app;
}

/** Draws the navigator and opens a route as the only page; what it loads is the caller's to wait for. */
export async function showRoute(name: string, args?: unknown) {
  const view = render(<NavigatorView nav={navigator} />);
  void navigator.offAllNamed(name, { arguments: args });
  await act(() => navigator.settled());
  return view;
}

/** Waits until `check` passes; work that loads code on first use takes longer under load. */
export function settleUntil(check: () => void, timeoutMs = 5000): Promise<void> {
  return waitFor(check, { timeout: timeoutMs });
}

export function stopDynamicTest(): void {
  stopTestApp();
}
