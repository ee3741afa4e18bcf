// Every named route of the app: full name, view, binding, guards and transition.
import type { Binding, RouteDef, RouteGuard, Transition } from '@/platform/navigator';
import type { QKView } from '@/qkframework/ui/QKView';
import { web_displayBinding } from '@/qkframework/modules/web_display_module/web_display_bindings';
import { web_displayPage } from '@/qkframework/modules/web_display_module/web_display_page';
import { applicationBinding, applicationPage } from '@/app/modules/application';
import { sign_inBinding, sign_inPage } from '@/app/modules/auth/sign_in';
import { sign_in_codeBinding, sign_in_codePage } from '@/app/modules/auth/sign_in_code';
import {
  CompleteProfileMiddleware,
  user_info_completeBinding,
  user_info_completePage,
} from '@/app/modules/auth/user_info_complete';
import {
  isCompletionBody,
  upload_real_avatarBinding,
  upload_real_avatarPage,
} from '@/app/modules/auth/upload_real_avatar';
import { isSingleEditArguments, single_editBinding, single_editPage } from '@/app/modules/common/single_edit';
import {
  dynamic_detailBinding,
  dynamic_detailPage,
  dynamic_reportBinding,
  dynamic_reportPage,
  isPostId,
  isReportArguments,
} from '@/app/modules/dynamic';
import { my_dynamicBinding, my_dynamicPage } from '@/app/modules/mine/my_dynamic';
import { vipBinding, vipPage } from '@/app/modules/mine/vip';
import { recharge_diamondsBinding, recharge_diamondsPage } from '@/app/modules/mine/recharge_diamonds';
import { my_walletBinding, my_walletPage } from '@/app/modules/mine/my_wallet';
import { my_benefitsBinding, my_benefitsPage } from '@/app/modules/mine/my_benefits';
import {
  my_withdrawal_recordsBinding,
  my_withdrawal_recordsPage,
} from '@/app/modules/mine/my_withdrawal_records';
import { isContactsTab, my_contactsBinding, my_contactsPage } from '@/app/modules/mine/my_contacts';
import { visitor_recordBinding, visitor_recordPage } from '@/app/modules/mine/visitor_record';
import { user_searchBinding, user_searchPage } from '@/app/modules/mine/user_search';
import { auditBinding, auditPage } from '@/app/modules/admin/audit';
// Fills the shell's tab; its code loads when the tab is first shown.
import '@/app/modules/people_nearby';
import { isPlanFormArguments, isPlanId, tourBinding, tourPage } from '@/app/modules/tour';
// Fills the home shell's "我的" tab.
import '@/app/modules/mine/mine';
import { showToast } from '@/platform/overlays';
import { settingBinding, settingPage } from '@/app/modules/mine/setting';
import { notify_settingBinding, notify_settingPage } from '@/app/modules/mine/notify_setting';
import { account_securityBinding, account_securityPage } from '@/app/modules/mine/account_security';
import {
  account_binding_mobileBinding,
  account_binding_mobilePage,
} from '@/app/modules/mine/account_binding_mobile';
import {
  account_binding_alipayBinding,
  account_binding_alipayPage,
} from '@/app/modules/mine/account_binding_alipay';
import { problem_feedbackBinding, problem_feedbackPage } from '@/app/modules/mine/problem_feedback';
import { aboutBinding, aboutPage } from '@/app/modules/mine/about';
import {
  personal_certificationBinding,
  personal_certificationPage,
} from '@/app/modules/mine/personal_certification';
import { ai_certificationBinding, ai_certificationPage } from '@/app/modules/mine/ai_certification';
import { user_reportBinding, user_reportPage } from '@/app/modules/mine/user_report';
import { isChatArguments } from '@/app/modules/message/chat/chat_arguments';
// Fills the shell's message tab; its code loads when the tab is first shown.
import '@/app/modules/message/message/message_tab';
import { isMessageArguments } from '@/app/modules/message/message/message_arguments';
import { isChatScreenshotArguments } from '@/app/modules/report/report_chat_screenshot/report_chat_screenshot_arguments';
import { AppRoutes } from './app_routes';
import { AdminMiddleware } from './middlewares/admin_middleware';
import { PrivacyLicenseMiddleware } from './middlewares/privacy_license_middleware';
import { RouteAuthMiddleware } from './middlewares/router_auth';

export interface PageDef {
  name: string;
  page?: () => QKView<unknown>;
  binding?: Binding;
  transition?: Transition;
  middlewares?: RouteGuard[];
  children?: PageDef[];
  /** The arguments the screen needs; a route without it can be opened from an address. */
  acceptsArguments?: (args: unknown) => boolean;
  /** The screen's code, fetched when the route is first opened (instead of `page` and `binding`). */
  lazy?: () => Promise<LazyScreen>;
  /** A lazy screen that may be opened from an address; by default, one that takes no arguments. */
  addressable?: boolean;
}

export interface LazyScreen {
  binding: Binding;
  page: () => QKView<unknown>;
  acceptsArguments?: (args: unknown) => boolean;
}

/** Runs before the route's other guards: loads the screen's code once and fills in its definition. */
class LazyScreenGuard implements RouteGuard {
  private loading?: Promise<void>;

  constructor(
    private readonly def: RouteDef,
    private readonly load: () => Promise<LazyScreen>,
    private readonly accepts?: (args: unknown) => boolean,
  ) {}

  async redirect(): Promise<undefined> {
    this.loading ??= this.load().then(
      (s) => {
        this.def.binding = s.binding;
        this.def.page = () => s.page().render();
        // Until the code is here every argument is refused, so nothing unchecked gets through.
        this.def.acceptsArguments = s.acceptsArguments ?? this.accepts;
      },
      (e: unknown) => {
        this.loading = undefined;
        showToast('页面加载失败，请稍后重试');
        throw e;
      },
    );
    await this.loading;
    return undefined;
  }
}

function lazyRoute(d: PageDef, load: () => Promise<LazyScreen>): RouteDef {
  const def: RouteDef = {
    name: d.name,
    transition: d.transition,
    children: d.children?.map(GetPage),
    acceptsArguments: () => false,
    addressable: d.addressable ?? d.acceptsArguments === undefined,
  };
  def.middlewares = [new LazyScreenGuard(def, load, d.acceptsArguments), ...(d.middlewares ?? [])];
  return def;
}

/** A route definition; a definition without a page is a parent only and leads to "/application". */
export function GetPage(d: PageDef): RouteDef {
  if (d.lazy) return lazyRoute(d, d.lazy);
  const page = d.page;
  const shown = page !== undefined;
  return {
    name: d.name,
    page: page ? () => page().render() : undefined,
    binding: d.binding,
    transition: d.transition,
    middlewares: d.middlewares,
    children: d.children?.map(GetPage),
    redirectTo: shown ? undefined : AppRoutes.application,
    acceptsArguments: d.acceptsArguments,
    addressable: shown && d.acceptsArguments === undefined,
  };
}

const seg = (full: string) => full.slice(full.lastIndexOf('/'));

/** A route's own segments, for the children of a group. */
const child = (full: string, d: Omit<PageDef, 'name'>): PageDef => ({ name: seg(full), ...d });

type ChatModule = typeof import('@/app/modules/message/chat');
let chatModule: ChatModule | undefined;

/** The chat's code arrives when the route is first opened; the guard waits for it. */
const loadChat: RouteGuard = {
  async redirect() {
    chatModule ??= await import('@/app/modules/message/chat');
  },
};

type MessageModule = typeof import('@/app/modules/message/message');
let messageModule: MessageModule | undefined;

/** The message tab's code, for "/message" itself only (its children inherit the guard). */
const loadMessageTab: RouteGuard = {
  async redirect(fullName) {
    if (fullName !== AppRoutes.message || messageModule) return;
    try {
      messageModule = await import('@/app/modules/message/message');
    } catch (e) {
      showToast('页面加载失败，请稍后重试');
      throw e;
    }
  },
};

let pages: RouteDef[] | undefined;

export const AppPages = {
  /** Built once, on first use; its bindings serve every visit. */
  get pages(): RouteDef[] {
    pages ??= build();
    return pages;
  },
};

/** The own page's settings, account and certification screens. */
function settingPages(): PageDef[] {
  return [
    child(AppRoutes.setting, { binding: new settingBinding(), page: () => new settingPage() }),
    child(AppRoutes.notifySetting, {
      binding: new notify_settingBinding(),
      page: () => new notify_settingPage(),
    }),
    child(AppRoutes.accountSecurity, {
      binding: new account_securityBinding(),
      page: () => new account_securityPage(),
      children: [
        child(AppRoutes.accountBindingMobile, {
          binding: new account_binding_mobileBinding(),
          page: () => new account_binding_mobilePage(),
        }),
        child(AppRoutes.accountBindingAlipay, {
          binding: new account_binding_alipayBinding(),
          page: () => new account_binding_alipayPage(),
        }),
      ],
    }),
    child(AppRoutes.problemFeedback, {
      binding: new problem_feedbackBinding(),
      page: () => new problem_feedbackPage(),
    }),
    child(AppRoutes.about, { binding: new aboutBinding(), page: () => new aboutPage() }),
    child(AppRoutes.personalCertification, {
      binding: new personal_certificationBinding(),
      page: () => new personal_certificationPage(),
    }),
    child(AppRoutes.aiCertification, {
      binding: new ai_certificationBinding(),
      page: () => new ai_certificationPage(),
    }),
    child(AppRoutes.userReport, { binding: new user_reportBinding(), page: () => new user_reportPage() }),
  ];
}

function build(): RouteDef[] {
  const auth = new RouteAuthMiddleware();
  const signIn = { binding: new sign_inBinding(), page: () => new sign_inPage() };
  return [
    GetPage({
      name: AppRoutes.auth,
      middlewares: [auth],
      children: [
        child(AppRoutes.signIn, { ...signIn, transition: 'none' }),
        child(AppRoutes.signInCode, {
          binding: new sign_in_codeBinding(),
          page: () => new sign_in_codePage(),
        }),
        child(AppRoutes.userInfoComplete, {
          binding: new user_info_completeBinding(),
          page: () => new user_info_completePage(),
        }),
        child(AppRoutes.uploadRealAvatar, {
          binding: new upload_real_avatarBinding(),
          page: () => new upload_real_avatarPage(),
          acceptsArguments: isCompletionBody,
        }),
      ],
    }),
    GetPage({
      name: AppRoutes.application,
      page: () => new applicationPage(),
      binding: new applicationBinding(),
      // Onboarding left half-way (a reload, a restart) goes back to the completion form.
      middlewares: [new PrivacyLicenseMiddleware(), auth, new CompleteProfileMiddleware()],
      transition: 'none',
    }),
    GetPage({
      // A parent only: the feed itself is shown by the discovery tab.
      name: AppRoutes.dynamic,
      middlewares: [auth],
      children: [
        child(AppRoutes.dynamicDetail, {
          binding: new dynamic_detailBinding(),
          page: () => new dynamic_detailPage(),
          acceptsArguments: isPostId,
        }),
        child(AppRoutes.dynamicPublish, {
          lazy: async () => {
            const m = await import('@/app/modules/dynamic/dynamic_publish');
            return { binding: new m.dynamic_publishBinding(), page: () => new m.dynamic_publishPage() };
          },
        }),
        child(AppRoutes.dynamicReport, {
          binding: new dynamic_reportBinding(),
          page: () => new dynamic_reportPage(),
          acceptsArguments: isReportArguments,
        }),
      ],
    }),
    GetPage({
      name: AppRoutes.tour,
      page: () => new tourPage(),
      binding: new tourBinding(),
      middlewares: [auth],
      children: [
        child(AppRoutes.tourDetail, {
          acceptsArguments: isPlanId,
          lazy: async () => {
            const m = await import('@/app/modules/tour/tour_detail');
            return { binding: new m.tour_detailBinding(), page: () => new m.tour_detailPage() };
          },
        }),
        child(AppRoutes.tourPublish, {
          acceptsArguments: isPlanFormArguments,
          lazy: async () => {
            const m = await import('@/app/modules/tour/tour_publish');
            return { binding: new m.tour_publishBinding(), page: () => new m.tour_publishPage() };
          },
        }),
        child(AppRoutes.tourReport, {
          lazy: async () => {
            const m = await import('@/app/modules/tour/tour_report');
            return { binding: new m.tour_reportBinding(), page: () => new m.tour_reportPage() };
          },
        }),
      ],
    }),
    GetPage({
      name: AppRoutes.mine,
      middlewares: [auth],
      children: [
        child(AppRoutes.myDynamic, { binding: new my_dynamicBinding(), page: () => new my_dynamicPage() }),
        child(AppRoutes.mineVip, { binding: new vipBinding(), page: () => new vipPage() }),
        child(AppRoutes.rechargeDiamonds, {
          binding: new recharge_diamondsBinding(),
          page: () => new recharge_diamondsPage(),
        }),
        child(AppRoutes.myWallet, { binding: new my_walletBinding(), page: () => new my_walletPage() }),
        child(AppRoutes.myBenefits, { binding: new my_benefitsBinding(), page: () => new my_benefitsPage() }),
        child(AppRoutes.myWithdrawalRecords, {
          binding: new my_withdrawal_recordsBinding(),
          page: () => new my_withdrawal_recordsPage(),
        }),
        child(AppRoutes.myTour, {
          lazy: async () => {
            const m = await import('@/app/modules/mine/my_tour');
            return { binding: new m.my_tourBinding(), page: () => new m.my_tourPage() };
          },
        }),
        child(AppRoutes.myAlbums, {
          addressable: true,
          lazy: async () => {
            const m = await import('@/app/modules/mine/my_albums');
            return {
              binding: new m.my_albumsBinding(),
              page: () => new m.my_albumsPage(),
              acceptsArguments: m.isAlbumTab,
            };
          },
        }),
        ...settingPages(),
        child(AppRoutes.myContacts, {
          binding: new my_contactsBinding(),
          page: () => new my_contactsPage(),
          acceptsArguments: isContactsTab,
        }),
        child(AppRoutes.visitorRecord, {
          binding: new visitor_recordBinding(),
          page: () => new visitor_recordPage(),
        }),
      ],
    }),
    GetPage({
      name: AppRoutes.user,
      middlewares: [auth],
      children: [
        child(AppRoutes.userDetail, {
          addressable: true,
          lazy: async () => {
            const m = await import('@/app/modules/user/user_detail');
            return {
              binding: new m.user_detailBinding(),
              page: () => new m.user_detailPage(),
              acceptsArguments: m.isProfileArgument,
            };
          },
        }),
        child(AppRoutes.userInfoEdit, {
          lazy: async () => {
            const m = await import('@/app/modules/user/user_info_edit');
            return {
              binding: new m.user_info_editBinding(),
              page: () => new m.user_info_editPage(),
              acceptsArguments: m.isEditArguments,
            };
          },
        }),
        child(AppRoutes.userSearch, { binding: new user_searchBinding(), page: () => new user_searchPage() }),
      ],
    }),
    GetPage({
      name: AppRoutes.message,
      middlewares: [auth, loadMessageTab],
      binding: { dependencies: (scope) => messageModule!.binding.dependencies(scope) },
      page: () => messageModule!.page(),
      acceptsArguments: isMessageArguments,
      children: [
        child(AppRoutes.chat, {
          middlewares: [loadChat],
          binding: { dependencies: (scope) => new chatModule!.chatBinding().dependencies(scope) },
          page: () => new chatModule!.chatPage(),
          acceptsArguments: isChatArguments,
          children: [
            child(AppRoutes.chatSetting, {
              lazy: async () => {
                const m = await import('@/app/modules/message/chat_setting');
                return { binding: m.binding, page: m.page };
              },
            }),
          ],
        }),
      ],
    }),
    GetPage({
      name: AppRoutes.webDisplay,
      page: () => new web_displayPage(),
      binding: new web_displayBinding(),
    }),
    GetPage({
      name: AppRoutes.common,
      children: [
        child(AppRoutes.singleEdit, {
          binding: new single_editBinding(),
          page: () => new single_editPage(),
          acceptsArguments: isSingleEditArguments,
        }),
      ],
    }),
    GetPage({
      name: AppRoutes.admin,
      middlewares: [auth, new AdminMiddleware()],
      children: [child(AppRoutes.audit, { binding: new auditBinding(), page: () => new auditPage() })],
    }),
    GetPage({
      name: AppRoutes.report,
      middlewares: [auth],
      children: [
        child(AppRoutes.reportChatScreenshot, {
          acceptsArguments: isChatScreenshotArguments,
          lazy: async () => {
            const m = await import('@/app/modules/report/report_chat_screenshot');
            return { binding: m.binding, page: m.page, acceptsArguments: m.isChatScreenshotArguments };
          },
        }),
      ],
    }),
  ];
}
