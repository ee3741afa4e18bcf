/*
 * Draws the introduction to certification: fixed privilege tiles, the requirements and a button
 * that sends the user on through the controller. Only the button depends on the signed-in user;
 * the rest is constant.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, w } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { UserStore } from '@/app/store/user_store';
import { GradientButton } from '@/app/widgets/gradient_action_button';
import { MineScreen } from '../widgets/mine_screen';
import { personal_certificationController } from './personal_certification_controller';
import '../mine.css';
import './personal_certification.css';

const TILES = [
  [
    { title: '认证标识', subtitle: '头像即为本人', picture: 'images/mine/认证标识.png' },
    { title: '优先推荐', subtitle: '提升匹配', picture: 'images/mine/优先推荐.png' },
  ],
  [
    { title: '视频上传', subtitle: '成为精选用户', picture: 'images/mine/视频上传.png' },
    { title: '真人交友', subtitle: '和照骗说再见', picture: 'images/mine/真人交友.png' },
  ],
];

/**
 * The store is read inside this small observer, so a change in observable user data can redraw the
 * label without rebuilding the page around it.
 */
const StartButton = observer(function StartButton({ c }: { c: personal_certificationController }) {
  // Only the number 1 counts as certified: 0 and a missing value both give "进行本人认证". The label is
  // all that differs, since the tap opens the same route in either case.
  const certified = UserStore.to.userInfo.isPerson === 1;
  return (
    <GradientButton
      onTap={() => c.navAiCertification()}
      text={certified ? '重新上传头像' : '进行本人认证'}
      height={h(41)}
      borderRadius={{ topLeft: 12, topRight: 6, bottomLeft: 6, bottomRight: 12 }}
      className="mine-button"
    />
  );
});

export class personal_certificationPage extends QKView<personal_certificationController> {
  readonly controllerType = personal_certificationController;

  buildView(): ReactNode {
    return (
      <MineScreen title="本人认证" testId="personal-certification" body="mine-cert-intro">
        <div className="mine-cert-heading">本人认证</div>
        <div className="mine-cert-heading mine-cert-subheading">您将享受更多特权</div>
        <div className="mine-cert-tiles">
          {TILES.map((row, i) => (
            <div key={i} className="mine-cert-tile-row">
              {row.map((t) => (
                <div key={t.title} className="mine-cert-tile">
                  <QKImage src={'assets://' + t.picture} width={w(45)} height={h(53)} fit="contain" />
                  <div className="mine-cert-tile-texts">
                    <div className="mine-cert-tile-title">{t.title}</div>
                    <div className="mine-cert-tile-subtitle">{t.subtitle}</div>
                  </div>
                </div>
              ))}
            </div>
          ))}
        </div>
        <div className="mine-cert-req-title">认证要求</div>
        <div className="mine-cert-req">
          {'1、请保证头像与本人认证为同一人\n2、请勿赤裸上身拍摄，否则不予通过（健身、游泳除外）'}
        </div>
        <StartButton c={this.controller} />
      </MineScreen>
    );
  }
}
