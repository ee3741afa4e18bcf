// The app's one audio player: a new voice note always cuts off the one playing.
import { Kits } from '@/platform/kits';
import type { AudioPlayerKit } from '@/platform/kits/audio';
import { objectUrlOf } from '@/platform/files';
import { Get, type Lifecycle } from '@/platform/registry';
import { settings } from '@/platform/settings';
import { fireAndForget } from '@/qkframework/utils/logger';

export class AudioService implements Lifecycle {
  player!: AudioPlayerKit;
  /** Bumped by every play and stop, so a load that finishes late does not start a stale note. */
  private generation = 0;

  static register(): void {
    Get.lazyPut(AudioService, () => new AudioService());
  }

  static get to(): AudioService {
    return Get.find(AudioService);
  }

  onInit(): void {
    this.player = Kits.createAudioPlayer();
  }

  onClose(): void {
    this.generation++;
    this.player.dispose();
  }

  /**
   * Plays a web address, a local "file://" recording, or a stored file's id (anything else).
   * Completes once the source is loaded; playing is started without waiting for the end.
   */
  async playUrl(src: string): Promise<void> {
    const gen = ++this.generation;
    const url = this.resolve(src);
    try {
      await this.player.setUrl(url);
    } catch (e) {
      if (gen !== this.generation) return;
      throw e;
    }
    if (gen !== this.generation) return;
    fireAndForget(this.player.play(), 'audio play');
  }

  stop(): void {
    this.generation++;
    this.player.stop();
  }

  private resolve(src: string): string {
    const text = src.trim();
    if (!text) throw new Error('no audio to play');
    if (text.startsWith('http') || text.startsWith('blob:') || text.startsWith('data:')) return text;
    if (text.startsWith('file://')) {
      const url = objectUrlOf(text);
      if (!url) throw new Error(`no such file: ${text}`);
      return url;
    }
    return settings().apiBase + '/v2/files/' + text;
  }
}
