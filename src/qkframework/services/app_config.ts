// App-wide configuration: the privacy-agreement flag, the work queued behind it, the hook that
// shows the agreement dialog, and the view drawn as the request mask.
import { createElement, type ReactNode } from 'react';
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { Get } from '@/platform/registry';
import { navigator, type OverlayOptions, type RouteEntry } from '@/platform/navigator';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { QKDefaultMaskView } from '@/qkframework/widgets/dialog';
import { StorageService } from './storage';

export const AGREE_APP_PRIVACY_LICENSE = 'agree_app_privacy_license';

/**
 * Runs `fn` once the current frame is drawn: a frame callback runs before the frame's paint,
 * so the task after it runs once the screen under way is on show.
 */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}

function runCallback(callback: () => unknown): void {
  try {
    const out = callback();
    if (out instanceof Promise) fireAndForget(out, 'privacy callback');
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    Logger.write(`privacy callback failed Error => ${err.message} \r\n ${err.stack ?? ''}`, {
      isError: true,
    });
  }
}

export class AppConfig {
  /** Drawn as the request mask. */
  readonly maskWidget: ReactNode = createElement(QKDefaultMaskView);
  /** Whether the user accepted the privacy agreement; never goes back to false. */
  agreed: boolean;
  /** Between asking for the dialog and showing it. */
  private dialogPending = false;
  private dialogEntry?: RouteEntry;

  constructor() {
    this.agreed = StorageService.to.getBool(AGREE_APP_PRIVACY_LICENSE);
    makeObservable(this, { agreed: observable });
  }

  /** Created on first use, which must come after the storage service is open. */
  static register(): void {
    Get.lazyPut(AppConfig, () => new AppConfig());
  }

  static get to(): AppConfig {
    return Get.find(AppConfig);
  }

  /** Runs `callback` now when agreed, else once when the user agrees. */
  addAgreeAppPrivacyLicenseCallback(callback: () => unknown): void {
    if (this.agreed) {
      runCallback(callback);
      return;
    }
    const stop = reaction(
      () => this.agreed,
      (agreed) => {
        stop();
        if (agreed) runCallback(callback);
      },
    );
  }

  agreeAppPrivacyLicense(): void {
    fireAndForget(StorageService.to.setBool(AGREE_APP_PRIVACY_LICENSE, true), 'store privacy agreement');
    runInAction(() => (this.agreed = true));
  }

  /**
   * Until the user agrees, shows `dialog` after the current frame (and after the navigation
   * under way), as a dialog that neither a tap outside nor back closes. While one is up,
   * further calls do nothing.
   */
  showAgreeAppPrivacyLicenseDialogIfNeed(
    dialog: ReactNode | (() => ReactNode),
    options: OverlayOptions = {},
  ): void {
    if (this.agreed || this.dialogPending) return;
    if (this.dialogEntry && navigator.stack.includes(this.dialogEntry)) return;
    this.dialogPending = true;
    afterFrame(() => {
      void navigator.settled().then(() => {
        this.dialogPending = false;
        if (this.agreed) return;
        void navigator.dialog(dialog, { dismissible: false, canPop: false, ...options });
        this.dialogEntry = navigator.top;
      });
    });
  }
}
