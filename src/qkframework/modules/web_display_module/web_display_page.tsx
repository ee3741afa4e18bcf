/*
 * Draws the web page screen from its controller's state: a title bar with a back button, then
 * either an error text or a sandboxed frame with a progress bar. The controller has already
 * checked the address, so the page only passes it on. The frame's load event goes back through the
 * controller's web view object, which sets the progress to 100 and so removes the bar.
 */
import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { navigator } from '@/platform/navigator';
import { sp } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { web_displayController } from './web_display_controller';
import './web_display.css';

export class web_displayPage extends QKView<web_displayController> {
  readonly controllerType = web_displayController;

  buildView(): ReactNode {
    const c = this.controller;
    const progress = c.progress;
    // Progress starts at 0 and jumps to 100 on load, so 0 must still show the bar; NaN or an
    // infinite value hides it.
    const showBar = Number.isFinite(progress) && progress < 100;
    return (
      <div className="qk-web-display">
        <NavBar
          className="qk-web-display-bar"
          onBack={() => navigator.back()}
          left={<span className="qk-visually-hidden">返回</span>}
        >
          {c.title}
        </NavBar>
        <div className="qk-web-display-body">
          {c.invalid || !c.webViewController ? (
            <div className="qk-web-display-error" style={{ fontSize: sp(14) }}>
              无法打开此页面：地址无效
            </div>
          ) : (
            <>
              {/* Scripts run, but in an opaque origin: the page cannot reach the app's storage or frame. */}
              <iframe
                className="qk-web-display-frame"
                title={c.title}
                src={c.webViewController.src}
                sandbox="allow-scripts"
                referrerPolicy="no-referrer"
                onLoad={() => c.webViewController?.didFinishLoad()}
              />
              {showBar && (
                <div className="qk-web-display-progress" role="progressbar" aria-valuenow={progress}>
                  <div
                    className="qk-web-display-progress-value"
                    style={{ width: `${Math.max(0, progress)}%` }}
                  />
                </div>
              )}
            </>
          )}
        </div>
      </div>
    );
  }
}
