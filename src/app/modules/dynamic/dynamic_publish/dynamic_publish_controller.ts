// The post composer: a text with up to six pictures or one voice note.
import { makeObservable, observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { fileFromUri, releaseFile } from '@/platform/files';
import { navigator } from '@/app/navigation/app_navigator';
import { Get } from '@/platform/registry';
import { showToast } from '@/platform/overlays';
import { TextEditingController } from '@/qkframework/fundation/controllers';
import { pickImages, type PickedImage } from '@/qkframework/fundation/image_picker';
import { AudioService } from '@/qkframework/services/audio_service';
import { QKController } from '@/qkframework/ui/QKController';
import { fireAndForget } from '@/qkframework/utils/logger';
import { DynamicAPI } from '@/app/api/dynamic';
import { UploadFile, uploadMissing } from '@/app/api/storage_api';
import { SendAttempt } from '@/app/api/idempotency';
import { sendFailed } from '@/app/api/send_failure';
import type { Json } from '@/app/entities/schema';
import type { RecordResult } from '@/app/widgets/voice_recorder';
import { dynamicController } from '../dynamic_controller';

export const MAX_PICTURES = 6;
export const MAX_TEXT = 200;

/** What a post is made of; `images` and `voice` exclude each other. */
export interface PostDraft {
  text: string;
  images: readonly { uri: string }[];
  voice: { path?: unknown; time?: unknown };
}

/** The toast that refuses a draft, or null when it can be published. Blanks count as text. */
export function publishCheck(d: PostDraft): string | null {
  if (d.text.length === 0) return '请填写描述内容';
  return null;
}

export class dynamic_publishController extends QKController {
  readonly textController = new TextEditingController();
  readonly voice: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  showVoiceRecord = false;
  readonly images: IObservableArray<PickedImage> = observable.array<PickedImage>([], { deep: false });
  /** True while a post is being sent: "发布" is not sent twice. */
  submitting = false;
  /** File ids of what was uploaded already, by local address: a retry does not upload again. */
  private readonly uploaded = new Map<string, unknown>();
  /** One key per post; kept for a retry of the same content. */
  private readonly sendAttempt = new SendAttempt();
  private playing = false;

  constructor() {
    super();
    makeObservable(this, { showVoiceRecord: observable, submitting: observable });
  }

  /** Adds to the pictures already chosen (a browser's chooser cannot show them as chosen). */
  async pickImage(): Promise<void> {
    const room = MAX_PICTURES - this.images.length;
    try {
      if (room <= 0) return;
      const picked = await pickImages({ maxAssets: room });
      if (!picked) return;
      // A file that does not decode as a picture is left out silently.
      const usable = picked.filter((p) => p.width > 0 && p.height > 0);
      for (const p of picked) if (!usable.includes(p)) releaseFile(p.uri);
      runInAction(() => this.images.push(...usable.slice(0, MAX_PICTURES - this.images.length)));
    } finally {
      runInAction(() => (this.showVoiceRecord = false));
    }
  }

  removeImage(i: number): void {
    const [gone] = runInAction(() => this.images.splice(i, 1));
    if (gone) releaseFile(gone.uri);
  }

  removeVoice(): void {
    const path = this.voicePath;
    runInAction(() => this.voice.clear());
    this.stopAudio();
    if (path) releaseFile(path);
  }

  playAudio(): void {
    const path = this.voicePath;
    const player = AudioService.to;
    player.stop();
    if (!path) return;
    this.playing = true;
    fireAndForget(player.playUrl(path), 'composer voice note');
  }

  exchangeShowVoiceRecord(): void {
    runInAction(() => (this.showVoiceRecord = !this.showVoiceRecord));
  }

  /** The recorder's result: a voice note, or nothing when it was too short or cancelled. */
  onRecordFinish(result: RecordResult): void {
    runInAction(() => {
      this.voice.replace(result);
      this.showVoiceRecord = false;
    });
  }

  get voicePath(): string {
    const p = this.voice.get('path');
    return typeof p === 'string' ? p : '';
  }

  get voiceTime(): number {
    const t = this.voice.get('time');
    return typeof t === 'number' ? t : 0;
  }

  /** Uploads the media, publishes, refreshes the recommended feed and goes back. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    const text = this.textController.text;
    const refusal = publishCheck({ text, images: this.images, voice: Object.fromEntries(this.voice) });
    if (refusal) {
      showToast(refusal);
      return;
    }
    runInAction(() => (this.submitting = true));
    try {
      const body: Json = { feed_content: text };
      if (this.images.length > 0) {
        const pictures = [...this.images];
        await this.upload(
          pictures.map((p) => [
            p.uri,
            new UploadFile({ file: p.file, imageWidth: p.width, imageHeight: p.height }),
          ]),
        );
        body['images'] = pictures.map((p) => ({ id: this.uploaded.get(p.uri) }));
      } else if (this.voicePath) {
        const file = fileFromUri(this.voicePath);
        if (file) {
          await this.upload([[this.voicePath, new UploadFile({ file, audioTime: this.voiceTime })]]);
          body['audio_id'] = this.uploaded.get(this.voicePath);
        }
      }
      await DynamicAPI.publish(body, this.keyFor(body));
    } catch (e) {
      // Everything stays for another try.
      sendFailed('publish', e);
      return;
    } finally {
      runInAction(() => (this.submitting = false));
    }
    const feed = this.scope.maybeFind(dynamicController);
    if (feed) fireAndForget(feed.onRefresh(), 'refresh after publish');
    navigator.back();
  }

  private upload(items: [string, UploadFile][]): Promise<void> {
    return uploadMissing(this.uploaded, items);
  }

  private keyFor(body: Json): string {
    return this.sendAttempt.keyFor(body);
  }

  private stopAudio(): void {
    if (this.playing) Get.maybeFind(AudioService)?.stop();
    this.playing = false;
  }

  override onClose(): void {
    this.stopAudio();
    for (const p of this.images) releaseFile(p.uri);
    if (this.voicePath) releaseFile(this.voicePath);
  }
}
