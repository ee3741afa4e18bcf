// Start-up: React draws the root while the start-up steps wait on storage; the first route
// opens once they stand and, for a returning user, once the first feed page has come (or a
// moment has passed), so the home shell draws with its first posts in one pass.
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
  pages?: RouteDef[];
  nav?: SomeNavigator;
}

/** Starts the app in `el`; resolves once the start-up steps stand, or the failure is shown. */
export async function start(
  el: HTMLElement,
  { steps = Global, pages = AppPages.pages, nav }: StartOptions = {},
): Promise<void> {
  // An address naming a route that needs no arguments (a reload, a link) is opened over the
  // initial route, through its guards; anything else starts at "/application".
  const addressed = routeFromHash(window.location.hash);
  const started = steps.init();
  const ready = started.then(() => steps.firstScreen());
  ready.catch(() => undefined); // the failure is told below
  const root = createRoot(el);
  root.render(
    <QKMain
      title=""
      theme={AppTheme.light}
      initialRoute={AppRoutes.application}
      pages={pages}
      openAfterStart={addressed || undefined}
      ready={ready}
      nav={nav}
    />,
  );
  try {
    await started;
  } catch (e) {
    Logger.write(`start-up failed: ${String(e)}`, { isError: true });
    root.unmount();
    el.textContent = START_FAILED;
  }
}
