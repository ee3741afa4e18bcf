/*
 * Draws the about page: logo, name and version above a column of rows. The page class supplies the
 * frame and the controller, and the inner observer reads the controller's fields, so it redraws
 * when the package information arrives.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { buildButtonTile } from '@/app/widgets/button';
import { MineScreen } from '../widgets/mine_screen';
import { aboutController } from './about_controller';
import '../mine.css';
import './about.css';

/**
 * Must stay an observer, since the first render usually comes before the package information.
 * Until then the name is empty, the head reads '版本号：-' and the first row 'V-'; version 1.0.0 turns
 * them into '版本号：1.0.0' and 'V1.0.0'.
 */
const Content = observer(function Content({ c }: { c: aboutController }) {
  return (
    <>
      <div className="mine-about-head">
        {QKImage.fromAsset('images/logo.png', { width: w(80), height: w(80) })}
        <div className="mine-about-name">{c.appName}</div>
        <div className="mine-about-version">{'版本号：' + c.version}</div>
      </div>
      <div className="mine-rows">
        {buildButtonTile('版本更新', () => c.appUpdate(), { subTitleText: 'V' + c.version })}
        {buildButtonTile('绿色公约', () => c.navGreenCovenant())}
        {buildButtonTile('用户协议', () => c.navUserAgreement())}
        {buildButtonTile('隐私政策', () => c.navPrivacyPolicy())}
      </div>
    </>
  );
});

export class aboutPage extends QKView<aboutController> {
  readonly controllerType = aboutController;

  buildView(): ReactNode {
    return (
      <MineScreen title="关于我们" testId="about">
        <Content c={this.controller} />
      </MineScreen>
    );
  }
}
