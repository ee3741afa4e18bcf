/*
 * Builds the settings screen as a column of rows with a sign-out button below, and every tap goes
 * straight to a method of the controller. The screen itself keeps no state.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { buildButtonTile } from '@/app/widgets/button';
import { MineScreen } from '../widgets/mine_screen';
import { settingController } from './setting_controller';
import '../mine.css';

/**
 * As an observer, Rows redraws by itself when an observable it reads from the controller changes.
 * Until a cache object exists the size subtitle is an empty string, and the promise of clearCache
 * is dropped, so nothing here waits for it.
 */
const Rows = observer(function Rows({ c }: { c: settingController }) {
  return (
    <div className="mine-rows">
      {buildButtonTile('通知设置', () => c.navNotifySetting())}
      {buildButtonTile('账号安全', () => c.navAccountSecurity())}
      {buildButtonTile('清理缓存', () => void c.clearCache(), { subTitleText: c.cache?.cacheSize ?? '' })}
      {buildButtonTile('关于我们', () => c.navAbout(), { subTitleText: 'V' + c.version })}
      {buildButtonTile('问题反馈', () => c.navProblemFeedback())}
      {buildButtonTile('账号注销', () => c.accountCancellation())}
    </div>
  );
});

export class settingPage extends QKView<settingController> {
  readonly controllerType = settingController;

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <MineScreen title="设置" testId="setting">
        <Rows c={c} />
        <div className="mine-grow" />
        <button type="button" className="mine-logout" onClick={() => c.logout()}>
          退出登录
        </button>
      </MineScreen>
    );
  }
}
