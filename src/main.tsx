import { configure } from 'mobx';
import { createRoot } from 'react-dom/client';
import { navigator } from '@/platform/navigator';
import { routeFromHash } from '@/platform/browser-history';
import { QKMain } from '@/qkframework/widgets/QKMain';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { Global } from '@/app/global';
import { AppPages } from '@/app/routes/app_pages';
import { AppRoutes } from '@/app/routes/app_routes';
import { AppTheme } from '@/app/theme/app_theme';
import { Settings } from '@/app/values/settings';

configure({ enforceActions: 'never' });

/**
 * Outside production an address naming a route that needs no arguments is opened over the
 * initial route, through its guards; anything else starts at "/application".
 */
async function openAddressedRoute(hash: string): Promise<void> {
  const name = routeFromHash(hash);
  if (!name || name === AppRoutes.application) return;
  await navigator.settled();
  if (navigator.route(name)?.def.addressable) void navigator.toNamed(name, { skipIfCurrent: true });
}

async function main(): Promise<void> {
  const hash = window.location.hash;
  await Global.init();
  createRoot(document.getElementById('root')!).render(
    <QKMain title="" theme={AppTheme.light} initialRoute={AppRoutes.application} pages={AppPages.pages} />,
  );
  if (Settings.deepLinks) fireAndForget(openAddressedRoute(hash), 'openAddressedRoute');
  if (import.meta.env.MODE === 'test')
    (window as unknown as { __qkNavigator: unknown }).__qkNavigator = navigator;
}

main().catch((e: unknown) => {
  Logger.write(`start-up failed: ${String(e)}`, { isError: true });
  document.getElementById('root')!.textContent = '启动失败，请刷新重试';
});
