// Shared set-up of the plan screens' tests: the API on a fake network, a signed-in user and
// the plan routes as the route table defines them.
import { navigator } from '@/platform/navigator';
import { Get } from '@/platform/registry';
import type { FakeHandler } from '@/qkframework/http/testing';
import { AudioService } from '@/qkframework/services/audio_service';
import { SoundRecorderService } from '@/qkframework/services/sound_recorder_service';
import { startTestApp, stopTestApp } from '@/app/testing/test_app';
import { UserInfo } from '@/app/entities/user_info';
import { AppRoutes } from '@/app/navigation/app_routes';
import { appRouteDefs } from '@/app/routes/testing';

/**
 * Id of the signed-in user. planJson names user 20 as the author, so a plan is the user's own only
 * when a test passes user_id: ME.
 */
export const ME = 7;

type Json = Record<string, unknown>;

/**
 * A plan as the server sends it. The overrides are spread last and only at the top level, so they
 * replace whole fields: passing user: { name: 'x' } drops the id, sex and avatar set here.
 */
export function planJson(id: number, more: Json = {}): Json {
  return {
    id,
    user_id: 20,
    location: '杭州市',
    significance_tag: '放松心情',
    preference_tag: '美食',
    object_tag: '1',
    date: '2027-01-10',
    plan_time_tag: '2',
    drive_tag: '1',
    money_tag: '1',
    remarks: `计划${id}`,
    static_type: 0,
    like_count: 0,
    sign_up_count: 2,
    if_show: 1,
    if_audit: 1,
    created_at: '2026-12-01 10:00:00',
    updated_at: '2026-12-01 10:00:00',
    apply: false,
    images: [],
    significance_str: ['放松心情'],
    preference_str: ['美食'],
    object_str: ['不限'],
    plan_time_str: '一天',
    drive_str: '自驾',
    money_str: 'AA制',
    user: {
      id: 20,
      name: '阿杰',
      sex: 1,
      birth: '1994-05-01',
      is_person: 1,
      avatar: { url: 'http://x.test/a.png' },
    },
    ...more,
  };
}

/**
 * The ids agree with planJson where that holds ids as text: plan_time_tag '2' is 一天 here. Its
 * significance and preference tags hold the name instead.
 */
export const TAGS = {
  planSignificance: [{ id: 1, name_str: '放松心情' }],
  planPreference: [{ id: 1, name_str: '美食' }],
  planObject: [{ id: 1, name_str: '不限' }],
  planPlanTime: [{ id: 2, name_str: '一天' }],
  planDrive: [{ id: 1, name_str: '自驾' }],
  planMoney: [{ id: 1, name_str: 'AA制' }],
};

export async function startTourTest(handler: FakeHandler) {
  const app = await startTestApp({ handler });
  app.store.userInfo = UserInfo.fromJson({ id: ME, name: '我' });
  AudioService.register();
  SoundRecorderService.register();
  // Without a transition a closed screen is disposed at once, so a test can check what closing
  // does right after going back.
  navigator.transitionMs = 0;
  navigator.setRoutes(
    appRouteDefs([AppRoutes.tour, AppRoutes.tourDetail, AppRoutes.tourPublish, AppRoutes.myTour]),
  );
  return app;
}

/**
 * Undoes startTourTest. A test that starts the app twice has to call this in between.
 */
export function stopTourTest(): void {
  Get.delete(AudioService);
  Get.delete(SoundRecorderService);
  stopTestApp();
}
