import { configure } from 'mobx';
import { createRoot } from 'react-dom/client';
import { routeFromHash } from '@/platform/browser-history';
import { navigator } from '@/platform/navigator';
import { QKMain } from '@/qkframework/widgets/QKMain';
import { Logger } from '@/qkframework/utils/logger';
import { Global } from '@/app/global';
import { AppPages } from '@/app/routes/app_pages';
import { AppRoutes } from '@/app/navigation/app_routes';
import { AppTheme } from '@/app/theme/app_theme';

configure({ enforceActions: 'never' });

async function main(): Promise<void> {
  // An address naming a route that needs no arguments (a reload, a link) is opened over the
  // initial route, through its guards; anything else starts at "/application".
  const addressed = routeFromHash(window.location.hash);
  await Global.init();
  createRoot(document.getElementById('root')!).render(
    <QKMain
      title=""
      theme={AppTheme.light}
      initialRoute={AppRoutes.application}
      pages={AppPages.pages}
      openAfterStart={addressed || undefined}
    />,
  );
  // Test builds only: browser tests push screens that nothing links to yet.
  if (import.meta.env.MODE === 'test')
    (window as unknown as { __qkNavigator?: unknown }).__qkNavigator = navigator;
}

main().catch((e: unknown) => {
  Logger.write(`start-up failed: ${String(e)}`, { isError: true });
  document.getElementById('root')!.textContent = '启动失败，请刷新重试';
});
