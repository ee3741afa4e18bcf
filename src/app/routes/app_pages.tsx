// Every named route of the app: full name, screen module, guards and transition. A screen's
// module is fetched when its route is first opened (`load`), except the few a user sees at
// start-up (`screen`), which come with the start-up chunk. Argument types and checks live in
// route_arguments.ts, keyed by the same names.
import type { RouteDef, RouteGuard, Transition } from '@/platform/navigator';
import * as signIn from '@/app/modules/auth/sign_in';
import { applicationBinding, applicationPage, type ShellPages } from '@/app/modules/application';
import { followedFeed, recommendedFeed } from '@/app/modules/dynamic';
import { AppRoutes, type RouteName } from '@/app/navigation/app_routes';
import { AdminMiddleware } from './middlewares/admin_middleware';
import { CompleteProfileMiddleware } from './middlewares/complete_profile_middleware';
import { PrivacyLicenseMiddleware } from './middlewares/privacy_license_middleware';
import { RouteAuthMiddleware } from './middlewares/router_auth';
import { argumentCheckOf } from '@/app/navigation/route_arguments';
import type { ScreenModule } from '@/app/navigation/screen_module';

export interface PageDef {
  /** The full route name. */
  name: RouteName;
  /** The screen module, fetched on the route's first opening: `() => import('@/app/modules/…')`. */
  load?: () => Promise<ScreenModule>;
  /** The screen module at hand (start-up screens only). */
  screen?: ScreenModule;
  transition?: Transition;
  middlewares?: RouteGuard[];
  children?: PageDef[];
}

/** A route definition; a definition without a screen is a parent only and leads to "/application". */
export function GetPage(d: PageDef, parent = ''): RouteDef {
  const { screen, load } = d;
  const hasScreen = screen !== undefined || load !== undefined;
  const check = argumentCheckOf(d.name);
  return {
    name: parent ? d.name.slice(parent.length) : d.name,
    page: screen ? () => screen.page().render() : undefined,
    binding: screen?.binding,
    load: load
      ? () => load().then((m) => ({ page: () => m.page().render(), binding: m.binding }))
      : undefined,
    transition: d.transition,
    middlewares: d.middlewares,
    children: d.children?.map((c) => GetPage(c, d.name)),
    redirectTo: hasScreen ? undefined : AppRoutes.application,
    acceptsArguments: check,
    // Opened from an address only when it can do without arguments.
    addressable: hasScreen && (check === undefined || check(undefined)),
  };
}

/** The home shell's tabs and the discovery tab's pages; the feeds come with the start-up chunk. */
export function appShellPages(): ShellPages {
  return {
    discovery: {
      dynamic: recommendedFeed,
      dynamicFollow: followedFeed,
      tour: () => import('@/app/modules/tour'),
    },
    tabs: {
      people_nearby: () => import('@/app/modules/people_nearby'),
      message: () => import('@/app/modules/message/message'),
      mine: () => import('@/app/modules/mine/mine'),
    },
  };
}

let pages: RouteDef[] | undefined;

export const AppPages = {
  /** Built once, on first use; its bindings serve every visit. */
  get pages(): RouteDef[] {
    pages ??= createAppPages();
    return pages;
  },
};

/** The route table; tests may hand the shell other pages. */
/** The own page's settings, account and certification screens. */
function settingPages(): PageDef[] {
  return [
    { name: AppRoutes.setting, load: () => import('@/app/modules/mine/setting') },
    { name: AppRoutes.notifySetting, load: () => import('@/app/modules/mine/notify_setting') },
    {
      name: AppRoutes.accountSecurity,
      load: () => import('@/app/modules/mine/account_security'),
      children: [
        {
          name: AppRoutes.accountBindingMobile,
          load: () => import('@/app/modules/mine/account_binding_mobile'),
        },
        {
          name: AppRoutes.accountBindingAlipay,
          load: () => import('@/app/modules/mine/account_binding_alipay'),
        },
      ],
    },
    { name: AppRoutes.problemFeedback, load: () => import('@/app/modules/mine/problem_feedback') },
    { name: AppRoutes.about, load: () => import('@/app/modules/mine/about') },
    {
      name: AppRoutes.personalCertification,
      load: () => import('@/app/modules/mine/personal_certification'),
    },
    { name: AppRoutes.aiCertification, load: () => import('@/app/modules/mine/ai_certification') },
    { name: AppRoutes.userReport, load: () => import('@/app/modules/mine/user_report') },
  ];
}

/** The route table; tests may hand the shell other pages. */
export function createAppPages(shell: ShellPages = appShellPages()): RouteDef[] {
  const auth = new RouteAuthMiddleware();
  return [
    GetPage({
      name: AppRoutes.auth,
      middlewares: [auth],
      children: [
        { name: AppRoutes.signIn, screen: signIn, transition: 'none' },
        { name: AppRoutes.signInCode, load: () => import('@/app/modules/auth/sign_in_code') },
        { name: AppRoutes.userInfoComplete, load: () => import('@/app/modules/auth/user_info_complete') },
        { name: AppRoutes.uploadRealAvatar, load: () => import('@/app/modules/auth/upload_real_avatar') },
      ],
    }),
    GetPage({
      name: AppRoutes.application,
      screen: { page: () => new applicationPage(), binding: new applicationBinding(shell) },
      // Onboarding left half-way (a reload, a restart) goes back to the completion form.
      middlewares: [new PrivacyLicenseMiddleware(), auth, new CompleteProfileMiddleware()],
      transition: 'none',
    }),
    GetPage({
      // A parent only: the feed itself is shown by the discovery tab.
      name: AppRoutes.dynamic,
      middlewares: [auth],
      children: [
        { name: AppRoutes.dynamicDetail, load: () => import('@/app/modules/dynamic/dynamic_detail') },
        { name: AppRoutes.dynamicPublish, load: () => import('@/app/modules/dynamic/dynamic_publish') },
        { name: AppRoutes.dynamicReport, load: () => import('@/app/modules/dynamic/dynamic_report') },
      ],
    }),
    GetPage({
      // The plan pager on its own; the discovery tab shows the same module as its third page.
      name: AppRoutes.tour,
      load: () => import('@/app/modules/tour'),
      middlewares: [auth],
      children: [
        { name: AppRoutes.tourDetail, load: () => import('@/app/modules/tour/tour_detail') },
        { name: AppRoutes.tourPublish, load: () => import('@/app/modules/tour/tour_publish') },
        { name: AppRoutes.tourReport, load: () => import('@/app/modules/tour/tour_report') },
      ],
    }),
    GetPage({
      name: AppRoutes.mine,
      middlewares: [auth],
      children: [
        { name: AppRoutes.myDynamic, load: () => import('@/app/modules/mine/my_dynamic') },
        { name: AppRoutes.mineVip, load: () => import('@/app/modules/mine/vip') },
        { name: AppRoutes.rechargeDiamonds, load: () => import('@/app/modules/mine/recharge_diamonds') },
        { name: AppRoutes.myWallet, load: () => import('@/app/modules/mine/my_wallet') },
        { name: AppRoutes.myBenefits, load: () => import('@/app/modules/mine/my_benefits') },
        {
          name: AppRoutes.myWithdrawalRecords,
          load: () => import('@/app/modules/mine/my_withdrawal_records'),
        },
        { name: AppRoutes.myTour, load: () => import('@/app/modules/mine/my_tour') },
        { name: AppRoutes.myAlbums, load: () => import('@/app/modules/mine/my_albums') },
        ...settingPages(),
        { name: AppRoutes.myContacts, load: () => import('@/app/modules/mine/my_contacts') },
        { name: AppRoutes.visitorRecord, load: () => import('@/app/modules/mine/visitor_record') },
      ],
    }),
    GetPage({
      name: AppRoutes.user,
      middlewares: [auth],
      children: [
        { name: AppRoutes.userDetail, load: () => import('@/app/modules/user/user_detail') },
        { name: AppRoutes.userInfoEdit, load: () => import('@/app/modules/user/user_info_edit') },
        { name: AppRoutes.userSearch, load: () => import('@/app/modules/mine/user_search') },
      ],
    }),
    GetPage({
      name: AppRoutes.message,
      load: () => import('@/app/modules/message/message'),
      middlewares: [auth],
      children: [
        {
          name: AppRoutes.chat,
          load: () => import('@/app/modules/message/chat'),
          children: [
            { name: AppRoutes.chatSetting, load: () => import('@/app/modules/message/chat_setting') },
          ],
        },
      ],
    }),
    GetPage({
      name: AppRoutes.webDisplay,
      load: () => import('@/qkframework/modules/web_display_module'),
    }),
    GetPage({
      // Carries the message page too, with its binding, though nothing opens it by this name.
      name: AppRoutes.common,
      load: () => import('@/app/modules/message/message'),
      children: [{ name: AppRoutes.singleEdit, load: () => import('@/app/modules/common/single_edit') }],
    }),
    GetPage({
      name: AppRoutes.admin,
      middlewares: [auth, new AdminMiddleware()],
      children: [{ name: AppRoutes.audit, load: () => import('@/app/modules/admin/audit') }],
    }),
    GetPage({
      // Builds the chat screenshot screen as its child does; nothing opens it by this name.
      name: AppRoutes.report,
      load: () => import('@/app/modules/report/report_chat_screenshot'),
      middlewares: [auth],
      children: [
        {
          name: AppRoutes.reportChatScreenshot,
          load: () => import('@/app/modules/report/report_chat_screenshot'),
        },
      ],
    }),
  ];
}
