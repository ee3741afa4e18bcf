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
import { isChatArguments } from '@/app/modules/message/chat/chat_arguments';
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
}

/** A route definition; a definition without a page is a parent only and leads to "/application". */
export function GetPage(d: PageDef): RouteDef {
  const page = d.page;
  return {
    name: d.name,
    page: page ? () => page().render() : undefined,
    binding: d.binding,
    transition: d.transition,
    middlewares: d.middlewares,
    children: d.children?.map(GetPage),
    redirectTo: page ? undefined : AppRoutes.application,
    acceptsArguments: d.acceptsArguments,
    addressable: page !== undefined && d.acceptsArguments === undefined,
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

let pages: RouteDef[] | undefined;

export const AppPages = {
  /** Built once, on first use; its bindings serve every visit. */
  get pages(): RouteDef[] {
    pages ??= build();
    return pages;
  },
};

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
        child(AppRoutes.dynamicReport, {
          binding: new dynamic_reportBinding(),
          page: () => new dynamic_reportPage(),
          acceptsArguments: isReportArguments,
        }),
      ],
    }),
    GetPage({ name: AppRoutes.tour, middlewares: [auth] }),
    GetPage({
      name: AppRoutes.mine,
      middlewares: [auth],
      children: [
        child(AppRoutes.myDynamic, { binding: new my_dynamicBinding(), page: () => new my_dynamicPage() }),
      ],
    }),
    GetPage({ name: AppRoutes.user, middlewares: [auth] }),
    GetPage({
      name: AppRoutes.message,
      middlewares: [auth],
      children: [
        child(AppRoutes.chat, {
          middlewares: [loadChat],
          binding: { dependencies: (scope) => new chatModule!.chatBinding().dependencies(scope) },
          page: () => new chatModule!.chatPage(),
          acceptsArguments: isChatArguments,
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
    GetPage({ name: AppRoutes.admin, middlewares: [auth, new AdminMiddleware()] }),
    GetPage({ name: AppRoutes.report, middlewares: [auth] }),
  ];
}
