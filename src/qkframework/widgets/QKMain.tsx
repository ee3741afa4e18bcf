// The root view: Chinese texts for the UI kit, the phone frame, the route table with its
// observer and the browser's back button, the navigator's stack and the request mask above it.
import 'antd-mobile/es/global';
import { ConfigProvider } from 'antd-mobile';
import { when } from 'mobx';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { attachBrowserHistory } from '@/platform/browser-history';
import { navigator as appNavigator, type RouteDef, type SomeNavigator } from '@/platform/navigator';
import { whenSettled } from '@/platform/deferred';
import { preloadOverlayViews } from '@/platform/deferred_overlays';
import { NavigatorView } from '@/platform/NavigatorView';
import { MaskLayer, preloadToasts } from '@/platform/overlays';
import { Get } from '@/platform/registry';
import { PhoneFrame } from '@/platform/screen';
import { fireAndForget } from '@/qkframework/utils/logger';
import { QKMaterialLocalizationsDelegate } from '@/qkframework/material/QKMaterialLocalizationsDelegate';
import { QKRouteObservers } from '@/qkframework/routes/route_observers';
import { preloadPullToRefresh } from '@/qkframework/ui/QKRefreshPageMixin';
import { AppConfig } from '@/qkframework/services/app_config';
import { QKDefaultMaskView, QKDialogWrapper } from './dialog';
import { QKLoading } from './QKLoading';

export interface QKMainProps {
  title?: string;
  /** The app theme; its CSS variables are set on the app's root element. */
  theme?: { cssVars?: Record<string, string> };
  initialRoute: string;
  pages: RouteDef[];
  /** The navigator to drive; the app's own by default. */
  nav?: SomeNavigator;
  /**
   * A route to open over the initial one once it stands (and once a dialog it opened was
   * answered), through the guards; ignored unless the route can be opened without arguments.
   */
  openAfterStart?: string;
  /**
   * What the first route needs (the start-up steps): the root is drawn meanwhile, and the first
   * route opens once this resolves. A rejection opens nothing; the caller says why.
   */
  ready?: Promise<unknown>;
}

async function openAddressed(nav: SomeNavigator, name: string, initialRoute: string): Promise<void> {
  if (name === initialRoute || !nav.route(name)?.def.addressable) return;
  await nav.settled();
  // A dialog the first screen opened (the privacy agreement) is answered first.
  await when(() => !nav.isOverlayOpen);
  await nav.toNamed(name, { skipIfCurrent: true });
}

function maskView() {
  const view = Get.isRegistered(AppConfig) ? AppConfig.to.maskWidget : <QKDefaultMaskView />;
  return <QKDialogWrapper>{view}</QKDialogWrapper>;
}

export function QKMain({
  title = '',
  theme,
  initialRoute,
  pages,
  nav = appNavigator,
  openAfterStart,
  ready,
}: QKMainProps) {
  const [overlay] = useState(() => QKLoading.init());
  const started = useRef(false);

  // Effects run in order: the table is in place before the first navigation below.
  useEffect(() => {
    nav.setRoutes(pages);
  }, [nav, pages]);

  useEffect(() => {
    const removeObserver = nav.addObserver(new QKRouteObservers());
    const detachHistory = attachBrowserHistory(nav);
    return () => {
      removeObserver();
      detachHistory();
    };
  }, [nav]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const open = () => {
      if (nav.stack.length === 0) void nav.toNamed(initialRoute);
      if (openAfterStart) fireAndForget(openAddressed(nav, openAfterStart, initialRoute), 'openAfterStart');
      // Popups, toasts and the pull-down are not on the first screen (a dialog drawn or a toast
      // shown fetches its own at once); counted from the first route, not from the root's draw.
      whenSettled(() => {
        fireAndForget(preloadOverlayViews(), 'preloadOverlayViews');
        fireAndForget(preloadToasts(), 'preloadToasts');
        fireAndForget(preloadPullToRefresh(), 'preloadPullToRefresh');
      });
    };
    if (ready) ready.then(open, () => undefined);
    else open();
  }, [nav, initialRoute, openAfterStart, ready]);

  useEffect(() => {
    if (title) document.title = title;
  }, [title]);

  return (
    <ConfigProvider locale={QKMaterialLocalizationsDelegate.load()}>
      <PhoneFrame>
        <div
          className="qk-app"
          style={{ position: 'absolute', inset: 0, ...(theme?.cssVars as CSSProperties) }}
        >
          {overlay(<NavigatorView nav={nav} />)}
          <MaskLayer view={maskView} />
        </div>
      </PhoneFrame>
    </ConfigProvider>
  );
}
