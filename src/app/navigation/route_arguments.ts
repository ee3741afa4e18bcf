// What every route takes, in one place: `AppRouteArguments` gives each route name its argument
// type (undefined: none), `argumentChecks` the run-time check of the routes that need
// arguments, and `AppRouteResults` what a screen hands back through `back(result)`. The
// navigator runs the check before the screen's module is fetched, so a controller reads its
// arguments typed (`QKController<ArgumentsOf<...>>`) and never sees a refused value. The checks
// are small and load with the start-up, so they must not import screen modules.
import type { WebDisplayArguments } from '@/qkframework/modules/web_display_module/web_display_arguments';
import { isJsonObject, type Json } from '@/app/entities/schema';
import { AppRoutes, type RouteName } from './app_routes';

/** Report kinds, in this order; the order picks the endpoint. */
export enum reportType {
  dynamic,
  comment,
  user,
  chat,
}

/** A tab screen's first tab: an index, 0 when absent. */
export type TabIndex = number | undefined;

/** A post's id, as a number or as digits. */
export type PostId = number | string;

/** The report form's input: the reported item's map, its kind, and for a chat the conversation. */
export interface ReportArguments {
  data: Json;
  type: reportType;
  conversation?: Json;
}

/** The single-field editor's input; it hands back the edited text. */
export interface SingleEditArguments {
  title: string;
  placeholder?: string;
  maxLength?: number;
  text?: string;
}

/** A profile: a user's id (a number or digits), or nothing for the signed-in user's own. */
export type ProfileArgument = number | string | null | undefined;

/** The albums' first tab: 0 the public album, 1 the private one; nothing for the first. */
export type AlbumTab = 0 | 1 | null | undefined;

/** The contacts' first tab: 0 fans, 1 followings, 2 blacklist; nothing for the fans. */
export type ContactsTab = 0 | 1 | 2 | null | undefined;

/** The plan form: a plan's id to edit it; nothing to create one. */
export type PlanFormArguments = number | null | undefined;

/** The chat's peer: the record identifier, or a messaging identifier starting with "Appointment". */
export interface ChatArguments {
  id: string | number;
  name?: string | null;
  faceUrl?: string | null;
}

export interface AppRouteArguments {
  [AppRoutes.auth]: undefined;
  [AppRoutes.signIn]: undefined;
  [AppRoutes.signInCode]: undefined;
  [AppRoutes.userInfoComplete]: undefined;
  /** The map of profile fields the completion form collected. */
  [AppRoutes.uploadRealAvatar]: Json;
  [AppRoutes.application]: undefined;
  [AppRoutes.dynamic]: undefined;
  [AppRoutes.dynamicDetail]: PostId;
  [AppRoutes.dynamicPublish]: undefined;
  [AppRoutes.dynamicReport]: ReportArguments;
  [AppRoutes.tour]: undefined;
  /** The tour plan's id. */
  [AppRoutes.tourDetail]: number;
  [AppRoutes.tourPublish]: PlanFormArguments;
  /** The reported item's map ("user" with "name", "feed_content", "images", "audio"). */
  [AppRoutes.tourReport]: Json | undefined;
  [AppRoutes.mine]: undefined;
  [AppRoutes.about]: undefined;
  [AppRoutes.myAlbums]: AlbumTab;
  [AppRoutes.myContacts]: ContactsTab;
  [AppRoutes.myTour]: undefined;
  [AppRoutes.setting]: undefined;
  [AppRoutes.notifySetting]: undefined;
  [AppRoutes.accountSecurity]: undefined;
  [AppRoutes.accountBindingAlipay]: undefined;
  [AppRoutes.accountBindingMobile]: undefined;
  [AppRoutes.problemFeedback]: undefined;
  [AppRoutes.personalCertification]: undefined;
  [AppRoutes.aiCertification]: undefined;
  [AppRoutes.mineVip]: undefined;
  [AppRoutes.visitorRecord]: undefined;
  [AppRoutes.userReport]: undefined;
  [AppRoutes.myDynamic]: undefined;
  [AppRoutes.myWallet]: undefined;
  [AppRoutes.myBenefits]: undefined;
  [AppRoutes.rechargeDiamonds]: undefined;
  [AppRoutes.myWithdrawalRecords]: undefined;
  [AppRoutes.user]: undefined;
  [AppRoutes.userDetail]: ProfileArgument;
  /** The signed-in user's record as a map. */
  [AppRoutes.userInfoEdit]: Json;
  [AppRoutes.userSearch]: undefined;
  [AppRoutes.message]: TabIndex;
  [AppRoutes.chat]: ChatArguments;
  [AppRoutes.chatSetting]: undefined;
  /** Absent when opened from an address: the page then says it has nothing to show. */
  [AppRoutes.webDisplay]: WebDisplayArguments | undefined;
  /** The message page, as "/message" (nothing opens it under this name). */
  [AppRoutes.common]: TabIndex;
  [AppRoutes.singleEdit]: SingleEditArguments;
  [AppRoutes.admin]: undefined;
  [AppRoutes.audit]: TabIndex;
  /** The chat screenshot screen, as its child (nothing opens it under this name). */
  [AppRoutes.report]: Json;
  /** The conversation to report, as the messaging kit's conversation map. */
  [AppRoutes.reportChatScreenshot]: Json;
}

/** What a screen gives back when it closes with a result. */
export interface AppRouteResults {
  [AppRoutes.singleEdit]: string;
  /** True once the plan was saved. */
  [AppRoutes.tourPublish]: boolean;
  /** The saved record as a map. */
  [AppRoutes.userInfoEdit]: Json;
}

/** The argument type of route `N`. */
export type ArgumentsOf<N extends RouteName> = AppRouteArguments[N];

/** The routes that can be pushed without arguments. */
export type ArgumentFreeRoute = {
  [N in RouteName]: undefined extends AppRouteArguments[N] ? N : never;
}[RouteName];

/** A run-time check that lets exactly the values of type `A` through. */
export type ArgumentCheck<A> = (args: unknown) => args is A;

type NeedsArguments = {
  [N in RouteName]: undefined extends AppRouteArguments[N] ? never : N;
}[RouteName];

/** A route whose type needs arguments has a check; the others may have one. */
type Checks = { [N in NeedsArguments]: ArgumentCheck<AppRouteArguments[N]> } & {
  [N in RouteName]?: ArgumentCheck<AppRouteArguments[N]>;
};

const isMap = (args: unknown): args is Json => isJsonObject(args);

const isId = (args: unknown): args is number => typeof args === 'number' && Number.isSafeInteger(args);

const isDigits = (args: unknown): args is string => typeof args === 'string' && /^\d+$/.test(args);

/** A user's or a plan's id: a positive safe integer. */
export function isPositiveId(args: unknown): args is number {
  return isId(args) && args > 0;
}

/** The plan detail's and the plan form's plan id. */
export const isPlanId = isPositiveId;

export function isPlanFormArguments(args: unknown): args is PlanFormArguments {
  return args === undefined || args === null || isPlanId(args);
}

export function isProfileArgument(args: unknown): args is ProfileArgument {
  return args === undefined || args === null || isPositiveId(args) || isDigits(args);
}

export function isAlbumTab(args: unknown): args is AlbumTab {
  return args === undefined || args === null || args === 0 || args === 1;
}

export function isContactsTab(args: unknown): args is ContactsTab {
  return args === undefined || args === null || args === 0 || args === 1 || args === 2;
}

const isTabIndex = (args: unknown): args is TabIndex =>
  args === undefined || (typeof args === 'number' && Number.isInteger(args) && args >= 0);

export function isPostId(args: unknown): args is PostId {
  return isId(args) || isDigits(args);
}

export function isReportArguments(args: unknown): args is ReportArguments {
  if (!isJsonObject(args) || !isJsonObject(args['data'])) return false;
  const t = args['type'];
  return typeof t === 'number' && reportType[t] !== undefined;
}

/** A map with a text "title"; the other entries are optional. */
export function isSingleEditArguments(args: unknown): args is SingleEditArguments {
  return typeof args === 'object' && args !== null && typeof (args as { title?: unknown }).title === 'string';
}

export function isChatArguments(args: unknown): args is ChatArguments {
  if (!isJsonObject(args)) return false;
  const id = args['id'];
  const okId =
    (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id));
  const optText = (v: unknown) => v === undefined || v === null || typeof v === 'string';
  return okId && optText(args['name']) && optText(args['faceUrl']);
}

export const argumentChecks: Checks = {
  [AppRoutes.uploadRealAvatar]: isMap,
  [AppRoutes.dynamicDetail]: isPostId,
  [AppRoutes.dynamicReport]: isReportArguments,
  [AppRoutes.tourDetail]: isPlanId,
  [AppRoutes.tourPublish]: isPlanFormArguments,
  [AppRoutes.tourReport]: (a): a is Json | undefined => a === undefined || isMap(a),
  [AppRoutes.myAlbums]: isAlbumTab,
  [AppRoutes.myContacts]: isContactsTab,
  [AppRoutes.userDetail]: isProfileArgument,
  [AppRoutes.userInfoEdit]: isMap,
  [AppRoutes.message]: isTabIndex,
  [AppRoutes.chat]: isChatArguments,
  [AppRoutes.singleEdit]: isSingleEditArguments,
  [AppRoutes.common]: isTabIndex,
  [AppRoutes.audit]: isTabIndex,
  [AppRoutes.report]: isMap,
  [AppRoutes.reportChatScreenshot]: isMap,
};

/** The check of a route, if it has one (the route table hands it to the navigator). */
export function argumentCheckOf(name: string): ArgumentCheck<unknown> | undefined {
  return (argumentChecks as Partial<Record<string, ArgumentCheck<unknown>>>)[name];
}
