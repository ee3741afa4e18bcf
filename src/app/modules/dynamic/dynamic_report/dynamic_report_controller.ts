// The one report form for posts, comments, users and chats. The kind decides the title, the
// summary, the problem types, the evidence section and the endpoint.
import { makeObservable, observable, runInAction, type ObservableMap } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { TextEditingController } from '@/qkframework/fundation/controllers';
import { QKDateUtil } from '@/qkframework/fundation/QKDateUtil';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { QKController } from '@/qkframework/ui/QKController';
import { entryOfScope } from '@/qkframework/widgets/overlay_entry';
import { fireAndForget } from '@/qkframework/utils/logger';
import { DynamicAPI, reportType } from '@/app/api/dynamic';
import { SendAttempt } from '@/app/api/idempotency';
import { StorageAPI, UploadFile } from '@/app/api/storage_api';
import { sendFailed } from '@/app/api/send_failure';
import { isJsonObject, type Json } from '@/app/entities/schema';
import { AppRoutes } from '@/app/navigation/app_routes';
import type { ArgumentsOf } from '@/app/navigation/route_arguments';
import { httpUrl } from '@/app/widgets/media';

export interface ReportKindInfo {
  title: string;
  label: string;
}

export const REPORT_KINDS: Record<reportType, ReportKindInfo> = {
  [reportType.dynamic]: { title: '动态举报', label: '被举报动态' },
  [reportType.comment]: { title: '评论举报', label: '被举报评论' },
  [reportType.user]: { title: '用户举报', label: '被举报用户' },
  [reportType.chat]: { title: '聊天记录举报', label: '被举报用户' },
};

const PROBLEMS: { text: string; chatOnly?: boolean }[] = [
  { text: '头像违规' },
  { text: '昵称违规' },
  { text: '宣言违规' },
  { text: '语音签名违规' },
  { text: '冒充官方' },
  { text: '聊天记录', chatOnly: true },
  { text: '其他' },
];

export function problemTypes(type: reportType): string[] {
  return PROBLEMS.filter((p) => !p.chatOnly || type === reportType.chat).map((p) => p.text);
}

/** Unix seconds in their shortest decimal form with at least one digit after the point. */
export function evidenceFileName(seconds: number = QKDateUtil.nowDateUnix()): string {
  let text = String(seconds);
  if (!/[.e]/.test(text)) text += '.0';
  return text + '.png';
}

const nameOf = (v: unknown): string => (isJsonObject(v) && typeof v['name'] === 'string' ? v['name'] : '');
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export class dynamic_reportController extends QKController<ArgumentsOf<typeof AppRoutes.dynamicReport>> {
  readonly reasonController = new TextEditingController();
  readonly data: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  content = '';
  prefix = '';
  avatarUrl = '';
  type: reportType = reportType.dynamic;
  /** {"image": PNG bytes} once the chat screenshot screen has answered with one. */
  readonly evidenceImage: ObservableMap<string, unknown> = observable.map<string, unknown>(
    {},
    { deep: false },
  );
  /** The chosen chip; it can be changed but not removed. */
  readonly selectedIndexes: number[] = [];
  /** True while a report is being sent: "提交" is not sent twice. */
  submitting = false;
  /** A re-send of the same report after a failure reuses its key, so it is stored once. */
  private readonly send = new SendAttempt();

  constructor() {
    super();
    makeObservable(this, {
      content: observable,
      prefix: observable,
      avatarUrl: observable,
      submitting: observable,
    });
  }

  get kind(): ReportKindInfo {
    return REPORT_KINDS[this.type];
  }

  get problems(): string[] {
    return problemTypes(this.type);
  }

  override initData(): void {
    const { data, type } = this.arguments;
    runInAction(() => {
      this.data.replace(data);
      this.type = type;
      switch (this.type) {
        case reportType.user:
        case reportType.chat: {
          this.content = textOf(data['name']);
          const avatar = data['avatar'];
          this.avatarUrl = isJsonObject(avatar) ? httpUrl(avatar['url']) : '';
          break;
        }
        case reportType.comment: {
          const name = nameOf(data['user']);
          this.prefix = name ? name + ':' : '';
          this.content = textOf(data['body']);
          break;
        }
        default: {
          const name = nameOf(data['user']);
          this.prefix = name ? name + ':' : '';
          let content = textOf(data['feed_content']);
          if (QKObjectUtil.isNotEmpty(data['images'])) content += '(图片)';
          if (QKObjectUtil.isNotEmpty(data['audio'])) content += '(音频)';
          this.content = content;
        }
      }
    });
  }

  navChatReportScreenshot(): void {
    const conversation = this.arguments.conversation;
    if (!conversation) return;
    fireAndForget(this.takeChatScreenshot(conversation), 'navChatReportScreenshot');
  }

  /** The screenshot screen answers with the picture's PNG bytes; closed without one, nothing changes. */
  private async takeChatScreenshot(conversation: Json): Promise<void> {
    const image = await navigator.toNamed(AppRoutes.reportChatScreenshot, { arguments: conversation });
    if (image instanceof Uint8Array && image.length > 0) {
      runInAction(() => this.evidenceImage.replace({ image }));
    }
  }

  /** Validates, uploads the evidence when there is some, sends, then leaves the form. */
  async confirm(): Promise<void> {
    if (this.submitting) return;
    if (this.selectedIndexes.length === 0) {
      showToast('请选择问题类型');
      return;
    }
    const reason = this.reasonController.text;
    if (reason.length === 0) {
      showToast('请输入举报原因');
      return;
    }
    const body: Json = { reason, content: reason, message: reason };
    runInAction(() => (this.submitting = true));
    try {
      const image = this.evidenceImage.size > 0 ? this.evidenceImage.get('image') : undefined;
      if (image instanceof Uint8Array && image.length > 0) {
        const file = new UploadFile({
          byteData: image,
          fileName: evidenceFileName(),
          mimeType: 'image/png',
          imageWidth: 1080,
          imageHeight: 1920,
        });
        body['evidence'] = (await StorageAPI.storage(file)).node;
      }
      const id = this.data.get('id');
      await DynamicAPI.reports(id, this.type, body, this.send.keyFor({ id, type: this.type, ...body }));
      this.send.succeeded();
    } catch (e) {
      // The form keeps its input for another try.
      sendFailed('report', e);
      return;
    } finally {
      runInAction(() => (this.submitting = false));
    }
    showToast('举报成功');
    const entry = entryOfScope(this.scope);
    if (entry) navigator.remove(entry);
  }
}
