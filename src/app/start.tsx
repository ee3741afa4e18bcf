// Start-up: the start-up steps run first, so that a returning user's storage opens and the first
// feed page is asked for with nothing of React's in between; React draws the root while that page
// travels, and the first route opens once it has come (or a moment has passed), so the home
// shell draws with its first posts in one pass.
import { createRoot } from 'react-dom/client';
import { routeFromHash } from '@/platform/browser-history';
import type { RouteDef, SomeNavigator } from '@/platform/navigator';
import { Logger } from '@/qkframework/utils/logger';
import { QKMain } from '@/qkframework/widgets/QKMain';
import { Global } from '@/app/global';
import { AppRoutes } from '@/app/navigation/app_routes';
import { AppPages } from '@/app/routes/app_pages';
import { AppTheme } from '@/app/theme/app_theme';

export const START_FAILED = '启动失败，请刷新重试';

export interface StartSteps {
  /** The start-up steps every route relies on. */
  init(): Promise<void>;
  /** What the first route waits for once they stand. */
  firstScreen(): Promise<void>;
}

export interface StartOptions {
  steps?: StartSteps;
  /** The route table; the app's own, built once the start-up steps stand, by default. */
  pages?: RouteDef[];
  nav?: SomeNavigator;
}

/**
 * Starts the app in `el`; resolves once the start-up steps stand and the root's render is under
 * way, or once the failure is shown.
 */
export async function start(
  el: HTMLElement,
  { steps = Global, pages, nav }: StartOptions = {},
): Promise<void> {
  // An address naming a route that needs no arguments (a reload, a link) is opened over the
  // initial route, through its guards; anything else starts at "/application".
  const addressed = routeFromHash(window.location.hash);
  const started = steps.init();
  const ready = started.then(() => steps.firstScreen());
  ready.catch(() => undefined); // the failure is told below
  try {
    await started;
  } catch (e) {
    Logger.write(`start-up failed: ${String(e)}`, { isError: true });
    el.textContent = START_FAILED;
    return;
  }
  createRoot(el).render(
    <QKMain
      title=""
      theme={AppTheme.light}
      initialRoute={AppRoutes.application}
      pages={pages ?? AppPages.pages}
      openAfterStart={addressed || undefined}
      ready={ready}
      nav={nav}
    />,
  );
}
