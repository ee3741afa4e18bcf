// QQ sign-in: consent and app registration with the QQ kit, the login, and the kit's answers for
// the screens that listen.
import { settings } from '@/platform/settings';
import { Kits } from '@/platform/kits';
import type { Listener, Subscription } from '@/platform/kits/emitter';
import type { QQKit, QQResponse } from '@/platform/kits/qq';
import { Get, type Lifecycle } from '@/platform/registry';
import { fireAndForget } from '@/qkframework/utils/logger';

export type QQListener = Listener<QQResponse>;

export class QQService implements Lifecycle {
  readonly appId = settings().qqAppId;
  readonly universalLink = settings().universalLink;
  private kit!: QQKit;
  private registered!: Promise<void>;

  static register(): void {
    Get.lazyPut(QQService, () => new QQService());
  }

  static get to(): QQService {
    return Get.find(QQService);
  }

  onInit(): void {
    this.kit = Kits.qq;
    this.registered = (async () => {
      await this.kit.setIsPermissionGranted(true);
      await this.kit.registerApp(this.appId, this.universalLink);
    })();
    fireAndForget(this.registered, 'QQ registration');
  }

  /** Starts the QQ login; the answer arrives on the stream. */
  async login(): Promise<void> {
    // A tap right after start-up must not reach the kit before the app is registered with it.
    await this.registered;
    await this.kit.login(['get_simple_userinfo']);
  }

  /** Subscribes to every answer of the QQ kit; the caller cancels the subscription. */
  addSubscriber(listener: QQListener): Subscription {
    return this.kit.listen(listener);
  }
}
