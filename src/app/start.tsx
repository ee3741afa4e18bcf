// Start-up: the start-up steps run first, so that a returning user's storage opens and the first
// feed page is asked for with nothing of React's in between. Once they stand and, for a returning
// user, the first page has come (or a moment has passed), the first route is pushed beside the
// root's first render, so the root, the first screen and its posts are drawn in one pass.
import { createRoot } from 'react-dom/client';
import { routeFromHash } from '@/platform/browser-history';
import type { RouteDef, SomeNavigator } from '@/platform/navigator';
import { Logger } from '@/qkframework/utils/logger';
import { QKMain } from '@/qkframework/widgets/QKMain';
import { Global } from '@/app/global';
import { navigator as appNavigator } from '@/app/navigation/app_navigator';
import { AppRoutes } from '@/app/navigation/app_routes';
import { AppPages } from '@/app/routes/app_pages';
import { AppTheme } from '@/app/theme/app_theme';

export const START_FAILED = '启动失败，请刷新重试';

export interface StartSteps {
  /** The start-up steps every route relies on. */
  init(): Promise<void>;
  /** What the first route (and the root) waits for once they stand; never rejects. */
  firstScreen(): Promise<void>;
}

export interface StartOptions {
  steps?: StartSteps;
  /** The route table; the app's own, built once the start-up steps stand, by default. */
  pages?: RouteDef[];
  nav?: SomeNavigator;
}

/** Starts the app in `el`; resolves once the first route is under way, or the failure is shown. */
export async function start(
  el: HTMLElement,
  { steps = Global, pages, nav }: StartOptions = {},
): Promise<void> {
  // An address naming a route that needs no arguments (a reload, a link) is opened over the
  // initial route, through its guards; anything else starts at "/application".
  const addressed = routeFromHash(window.location.hash);
  const started = steps.init();
  const ready = started.then(() => steps.firstScreen());
  try {
    await ready;
  } catch (e) {
    Logger.write(`start-up failed: ${String(e)}`, { isError: true });
    el.textContent = START_FAILED;
    return;
  }
  const navigator: SomeNavigator = nav ?? appNavigator;
  const table = pages ?? AppPages.pages;
  createRoot(el).render(
    <QKMain
      title=""
      theme={AppTheme.light}
      initialRoute={AppRoutes.application}
      pages={table}
      openAfterStart={addressed || undefined}
      nav={navigator}
    />,
  );
  // Its guards run in microtasks, before React's render (a task) draws the root: the route is
  // in that first render. QKMain opens nothing more while it is under way.
  navigator.setRoutes(table);
  void navigator.toNamed(AppRoutes.application);
}
