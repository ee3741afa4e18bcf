// The tour-plan report form. Nothing opens it yet, and "提交" sends nothing.
import { makeObservable, observable, runInAction } from 'mobx';
import { TextEditingController } from '@/qkframework/fundation/controllers';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { QKController } from '@/qkframework/ui/QKController';
import { isJsonObject } from '@/app/entities/schema';
import { AppRoutes } from '@/app/navigation/app_routes';
import type { ArgumentsOf } from '@/app/navigation/route_arguments';

export const TOUR_REPORT_PROBLEMS = ['头像违规', '昵称违规', '宣言违规', '语音签名违规', '冒充官方', '其他'];

export class tour_reportController extends QKController<ArgumentsOf<typeof AppRoutes.tourReport>> {
  readonly reasonController = new TextEditingController();
  summary = '';
  readonly selectedIndexes: number[] = [];

  constructor() {
    super();
    makeObservable(this, { summary: observable });
  }

  /**
   * Builds the summary from the route arguments, testing the type of each before use, so absent
   * ones add no text and the colon stays. A user named "A" with feed_content "去海边" and a non-empty
   * images list gives "A:去海边(图片)".
   */
  override initData(): void {
    const a = this.arguments ?? {};
    const user = isJsonObject(a['user']) ? a['user'] : {};
    const name = typeof user['name'] === 'string' ? user['name'] : '';
    let text = `${name}:${typeof a['feed_content'] === 'string' ? a['feed_content'] : ''}`;
    if (QKObjectUtil.isNotEmpty(a['images'])) text += '(图片)';
    if (QKObjectUtil.isNotEmpty(a['audio'])) text += '(音频)';
    // The text is put together in a local variable and stored once inside a MobX action, so
    // observers see the finished line and not its stages.
    runInAction(() => (this.summary = text));
  }

  confirm(): void {}
}
