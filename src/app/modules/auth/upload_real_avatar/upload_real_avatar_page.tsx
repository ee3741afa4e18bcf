/*
 * Renders the real-avatar step: a sample picture, a short explanation and two buttons, one for the
 * photo library and one for the camera. Both buttons hand over to the controller, which picks,
 * uploads and navigates.
 */
import { AppBar } from '@/app/widgets/app_bar';
import type { ReactNode } from 'react';
import { GradientButton } from '@/app/widgets/gradient_action_button';
import { h, w } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { upload_real_avatarController } from './upload_real_avatar_controller';
import './upload_real_avatar.css';

/**
 * Shared by both buttons: diagonally opposite corners match, 17 at top left and bottom right, 10
 * at the other two.
 */
const CORNERS = { topLeft: 17, topRight: 10, bottomLeft: 10, bottomRight: 17 };

export class upload_real_avatarPage extends QKView<upload_real_avatarController> {
  readonly controllerType = upload_real_avatarController;

  /**
   * The buttons stay tappable during an upload; the controller's uploading check is what drops
   * such taps. Call its methods directly in the tap handler, with no await before them.
   */
  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="upload-avatar">
        <AppBar title="上传真实头像" />
        <div className="upload-avatar-body">
          {QKImage.fromAsset('images/auth/upload_avatar_bg.png', { width: w(200), height: h(260) })}
          <div className="upload-avatar-title">
            为保证100%<span className="upload-avatar-accent">真实交友</span>
            <br />
            请上传或拍摄真实头像
          </div>
          <div className="upload-avatar-note">(在Sevina，没有真实头像的人是交不到朋友的)</div>
          <GradientButton
            onTap={() => c.pickImage()}
            text="从相册选择"
            width={w(200)}
            height={h(50)}
            fontSize={15}
            borderRadius={CORNERS}
          />
          <GradientButton
            className="upload-avatar-take"
            onTap={() => c.takePhoto()}
            width={w(200)}
            height={h(50)}
            paddingHorizontal={1.5}
            paddingVertical={1.5}
            borderRadius={CORNERS}
            child={<span className="upload-avatar-camera">拍照</span>}
          />
        </div>
      </div>
    );
  }
}
