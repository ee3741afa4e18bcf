/*
 * Draws the membership page: a banner with the controller's caption, a grid of privileges and the
 * button that opens the offers sheet. Ordering and payment stay in the controller, which also
 * removes this page after a success.
 */
import type { ReactNode } from 'react';
import { w } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { QKImage } from '@/qkframework/widgets/QKImage';
import { AppBar } from '@/app/widgets/app_bar';
import { GradientButton } from '@/app/widgets/gradient_action_button';
import { SHOWN_PRIVILEGES, vipController } from './vip_controller';
import '../money.css';

export class vipPage extends QKView<vipController> {
  readonly controllerType = vipController;

  /**
   * The caption is a plain field set once in onInit, so a later change to the user's record does
   * not alter it on an open page. Privilege titles serve as keys and must stay unique. Repeated
   * taps are harmless, as confirm() ignores them while a sheet is opening or open.
   */
  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="money vip-screen" data-testid="vip-page">
        <AppBar small title="会员页面" />
        <div className="vip-banner">
          <span className="vip-caption" data-testid="vip-caption">
            {c.caption}
          </span>
        </div>
        <div className="vip-panel">
          <div className="vip-heading">SevinaVIP精选特权</div>
          <div className="vip-grid">
            {SHOWN_PRIVILEGES.map((p) => (
              <div key={p.title} className="vip-cell">
                {QKImage.fromAsset(p.image, { width: w(50), height: w(50) })}
                <span className="vip-cell-title">{p.title}</span>
                <span className="vip-cell-desc">{p.desc}</span>
              </div>
            ))}
          </div>
          <GradientButton
            className="vip-open-button"
            onTap={() => c.confirm()}
            text="立即开通会员"
            fontSize={15}
          />
        </div>
      </div>
    );
  }
}
