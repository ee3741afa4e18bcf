// The price, in diamonds a message, that users who are not friends pay to write to this user.
import { createElement } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { QKController } from '@/qkframework/ui/QKController';
import { BottomSheetTab, BottomSheetWidget } from '@/qkframework/widgets/bottom_sheet';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { UserAPI } from '@/app/api/user';
import { heldAfterFailedSend } from '@/app/api/send_failure';

/** The offered prices: free, then 10 to 100 in steps of 10. */
export const CHAT_PRICES: readonly { title: string; price: number }[] = Array.from(
  { length: 11 },
  (_, i) => ({
    title: i === 0 ? '免费' : String(i * 10),
    price: i * 10,
  }),
);

export type ChatSettingState = 'loading' | 'failed' | 'loaded';

/** The answer's price when it is a whole number of diamonds; 0 otherwise. */
export function priceOf(config: unknown): number {
  const p = config && typeof config === 'object' ? (config as Record<string, unknown>)['price'] : undefined;
  return typeof p === 'number' && Number.isInteger(p) && p >= 0 ? p : 0;
}

/** The settings an answer holds; none when it is not a map. */
function objectOf(answer: unknown): Record<string, unknown> {
  return answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
}

export class chat_settingController extends QKController {
  readonly config = observable.map<string, unknown>({}, { deep: false });
  state: ChatSettingState = 'loading';
  saving = false;
  /** The price the server last confirmed; a failed save goes back to it. */
  private stored = 0;

  constructor() {
    super();
    makeObservable(this, { state: observable, saving: observable });
  }

  get price(): number {
    return priceOf({ price: this.config.get('price') });
  }

  override initData(): void {
    fireAndForget(this.load(), 'chatConfig');
  }

  async load(): Promise<void> {
    runInAction(() => (this.state = 'loading'));
    try {
      const answer = await UserAPI.chatConfig();
      runInAction(() => {
        this.config.merge(objectOf(answer));
        this.stored = this.price;
        this.state = 'loaded';
      });
    } catch (e) {
      Logger.write('chat config failed: ' + String(e), { isError: true });
      runInAction(() => (this.state = 'failed'));
    }
  }

  showChatSetting(): void {
    if (this.saving) return;
    const tabs = CHAT_PRICES.map(
      (p) =>
        new BottomSheetTab(p.title, (sheet) => {
          sheet.close();
          void this.chatConfig(p.price);
        }),
    );
    fireAndForget(
      navigator.bottomSheet(() => createElement(BottomSheetWidget, { title: '设置临时私信价格', tabs })),
      'chat price sheet',
    );
  }

  /**
   * Shows the new price at once and stores it; the stored one comes back if the server refused.
   * A save without an answer shows the price the server holds, or the stored one when unread.
   */
  async chatConfig(price: number): Promise<void> {
    if (this.saving) return;
    runInAction(() => {
      this.saving = true;
      this.config.set('price', price);
    });
    try {
      await UserAPI.chatConfigEdit({ price });
      this.stored = price;
      showToast('设置成功');
    } catch (e) {
      // Without an answer the server may hold the new price: the settings are read again.
      const held = await heldAfterFailedSend(
        'chat price',
        e,
        async () => objectOf(await UserAPI.chatConfig({ quiet: true })),
        (answer) => priceOf(answer) === price,
      );
      runInAction(() => {
        if (held) this.config.merge(held);
        else this.config.set('price', this.stored);
        this.stored = this.price;
      });
      // Taken all the same: said as a save that was answered.
      if (held && priceOf(held) === price) showToast('设置成功');
    } finally {
      runInAction(() => (this.saving = false));
    }
  }
}
