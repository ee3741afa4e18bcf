/*
 * Draws the face certification screen in two phases chosen by the controller's status: Wait shows
 * the picture, the instructions and the start button, Result the verdict and a way back. A tap
 * runs confirm, whose changes to imageBase64, busy and status redraw the observers. A cancelled
 * capture or a network failure keeps status at wait, so the start button remains; success and
 * refusal both lead to Result.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { navigator } from '@/app/navigation/app_navigator';
import { h, w } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { GradientButton } from '@/app/widgets/gradient_action_button';
import { MineScreen } from '../widgets/mine_screen';
import { ai_certificationController, aiCertificationStatus } from './ai_certification_controller';
import '../mine.css';
import './ai_certification.css';

const PLACEHOLDER = 'images/mine/头像.png';

/**
 * busy changes just the button's label. The button still takes taps, and confirm itself returns
 * early while an attempt runs.
 */
const Wait = observer(function Wait({ c }: { c: ai_certificationController }) {
  const size = w(150);
  // A function because it serves three cases: no picture captured yet, and the placeholder and
  // error widgets of a captured one.
  const fallback = () => QKImage.fromAsset(PLACEHOLDER, { width: size, height: size });
  return (
    <>
      <div className="mine-ai-picture" data-testid="face-picture" data-captured={c.imageBase64 !== ''}>
        {c.imageBase64 === ''
          ? fallback()
          : QKImage.fromBase64(c.imageBase64, {
              width: size,
              height: size,
              placeholder: fallback,
              errorWidget: fallback,
            })}
      </div>
      <div className="mine-ai-privacy">
        Sevina十分重视用户隐私的保护，不会保存任何认证照片，无论认证成功或失败，您的照片都会被立即销毁，请放心使用~
      </div>
      <div className="mine-ai-steps">
        {
          '1、请确认由本人亲自操作\r\n2、请将脸置于提示框内，并根据提示完成动作\r\n3、请保证光线充足，摄像头无遮挡'
        }
      </div>
      <GradientButton
        onTap={() => void c.confirm()}
        text={c.busy ? '认证中…' : '开始认证'}
        height={h(41)}
        className="mine-button"
      />
    </>
  );
});

/**
 * Needs no observer, as it reads nothing but the flag Body passes in. It offers no second attempt:
 * its button goes back.
 */
function Result({ success }: { success: boolean }) {
  return (
    <>
      <div className="mine-ai-result">
        {QKImage.fromAsset(success ? 'images/mine/认证通过.png' : 'images/mine/认证失败.png', {
          width: w(150),
          height: w(150),
        })}
        <div className="mine-ai-result-title">{success ? '认证通过' : '认证失败'}</div>
        <div className="mine-ai-result-text">
          {success
            ? '恭喜您，您已完成本人认证\r\n获得专属认证标识'
            : '请确定您的性别是女性且头像为您本人照片'}
        </div>
      </div>
      <div className="mine-grow" />
      <div className="mine-ai-back">
        <GradientButton
          onTap={() => navigator.back()}
          text="返回首页"
          height={h(50)}
          fontSize={15}
          className="mine-button"
        />
      </div>
    </>
  );
}

/**
 * Two outcomes share Result: a 422 refusal sets fail, so the comparison gives false and the
 * failure texts appear.
 */
const Body = observer(function Body({ c }: { c: ai_certificationController }) {
  return c.status === aiCertificationStatus.wait ? (
    <Wait c={c} />
  ) : (
    <Result success={c.status === aiCertificationStatus.success} />
  );
});

export class ai_certificationPage extends QKView<ai_certificationController> {
  readonly controllerType = ai_certificationController;

  buildView(): ReactNode {
    return (
      <MineScreen title="AI人脸认证" testId="ai-certification" body="mine-padded mine-ai-body">
        <Body c={this.controller} />
      </MineScreen>
    );
  }
}
