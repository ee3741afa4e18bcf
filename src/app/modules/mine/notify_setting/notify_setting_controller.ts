import { makeObservable, observable, runInAction } from 'mobx';
import { showToast } from '@/platform/overlays';
import { StorageService } from '@/qkframework/services/storage';
import { QKController } from '@/qkframework/ui/QKController';
import { HttpError } from '@/qkframework/http/errors';
import { fireAndForget } from '@/qkframework/utils/logger';
import { sendFailed } from '@/app/api/send_failure';
import { UserAPI } from '@/app/api/user';
import { UserStore } from '@/app/store/user_store';

export const SOUND_KEY = 'sound_enabled';
export const VIBRATE_KEY = 'vibrate_enabled';

/** Invisibility is the account's, so each account on the device keeps its own flag. */
export function invisibleKey(userId: unknown): string {
  return 'invisible_enabled_' + String(userId ?? '');
}

export class notify_settingController extends QKController {
  sound = true;
  vibrate = true;
  invisible = false;
  /** An invisibility request under way: the switch takes no other tap meanwhile. */
  switchingInvisible = false;

  constructor() {
    super();
    makeObservable(this, {
      sound: observable,
      vibrate: observable,
      invisible: observable,
      switchingInvisible: observable,
    });
  }

  private get storage(): StorageService {
    return StorageService.to;
  }

  private get userKey(): string {
    return invisibleKey(UserStore.to.userInfo.id);
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => {
      this.sound = this.storage.getBool(SOUND_KEY);
      this.vibrate = this.storage.getBool(VIBRATE_KEY);
      this.invisible = this.storage.getBool(this.userKey);
    });
  }

  setSound(value: boolean): void {
    runInAction(() => (this.sound = value));
    this.saveSettings();
  }

  setVibrate(value: boolean): void {
    runInAction(() => (this.vibrate = value));
    this.saveSettings();
  }

  saveSettings(): void {
    fireAndForget(this.storage.setBool(SOUND_KEY, this.sound), 'store ' + SOUND_KEY);
    fireAndForget(this.storage.setBool(VIBRATE_KEY, this.vibrate), 'store ' + VIBRATE_KEY);
    showToast('设置成功');
  }

  /**
   * Turns invisibility on or off on the server. The switch moves at once; it goes back when the
   * membership check or the server refuses (an error answer: the server kept its state). Without
   * an answer the server may have done it, so the switch keeps the position given and the user
   * is told it did not go through. Only a success is stored and toasted.
   */
  async vipOnline(value: boolean): Promise<void> {
    if (this.switchingInvisible) return;
    const before = this.invisible;
    const key = this.userKey;
    runInAction(() => {
      this.invisible = value;
      this.switchingInvisible = true;
    });
    let accepted = false;
    let refused = false;
    try {
      if (UserStore.to.userInfo.isMember === true) {
        await UserAPI.configVipOnline(value ? 2 : 1);
        accepted = true;
      } else {
        // Members only: nothing is sent for anyone else.
        showToast('需要开通会员才能使用此功能');
        refused = true;
      }
    } catch (e) {
      refused = isErrorAnswer(e);
      sendFailed('invisibility', e);
    }
    runInAction(() => {
      this.switchingInvisible = false;
      if (refused) this.invisible = before;
    });
    if (!accepted) return;
    fireAndForget(this.storage.setBool(key, value), 'store ' + key);
    showToast('设置成功');
  }
}

/** The server answered with an error status (toasted by the request layer): it did not act. */
function isErrorAnswer(e: unknown): boolean {
  const status = e instanceof HttpError && e.kind === 'badResponse' ? e.status : undefined;
  return status !== undefined && (status < 200 || status >= 300);
}
