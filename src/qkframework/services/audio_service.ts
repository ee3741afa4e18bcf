// The app's one audio player: a new voice note always cuts off the one playing.
import { Kits } from '@/platform/kits';
import type { AudioPlayerKit } from '@/platform/kits/audio';
import { objectUrlOf } from '@/platform/files';
import { Get, type Lifecycle } from '@/platform/registry';
import { settings } from '@/platform/settings';
import { observable, runInAction } from 'mobx';
import { Logger } from '@/qkframework/utils/logger';

export class AudioService implements Lifecycle {
  player!: AudioPlayerKit;
  /** Bumped by every play and stop, so a load that finishes late does not start a stale note. */
  private generation = 0;
  /** What plays (or loads to play) now, as it was asked for, and who asked; null when silent. */
  private readonly current = observable.box<{ src: string; owner?: object } | null>(null, { deep: false });

  static register(): void {
    Get.lazyPut(AudioService, () => new AudioService());
  }

  static get to(): AudioService {
    return Get.find(AudioService);
  }

  onInit(): void {
    this.player = Kits.createAudioPlayer();
    this.player.onEnded = () => runInAction(() => this.current.set(null));
  }

  onClose(): void {
    this.generation++;
    this.current.set(null);
    this.player.dispose();
  }

  /** The source playing now ("" when nothing plays); views redraw when it changes. */
  get playing(): string {
    return this.current.get()?.src ?? '';
  }

  isPlaying(src: string): boolean {
    return src !== '' && this.playing === src;
  }

  /** Stops the note only when `owner` started it (a screen closing stops its own note). */
  stopIfOwner(owner: object): void {
    if (this.current.get()?.owner === owner) this.stop();
  }

  /**
   * Plays a web address, a local "file://" recording, or a stored file's id (anything else).
   * Completes once the source is loaded; playing is started without waiting for the end.
   */
  async playUrl(src: string, opts: { owner?: object } = {}): Promise<void> {
    const gen = ++this.generation;
    const url = this.resolve(src);
    runInAction(() => this.current.set({ src, owner: opts.owner }));
    const failed = () => {
      if (gen === this.generation) runInAction(() => this.current.set(null));
    };
    try {
      await this.player.setUrl(url);
    } catch (e) {
      if (gen !== this.generation) return;
      failed();
      throw e;
    }
    if (gen !== this.generation) return;
    this.player.play().catch((e: unknown) => {
      failed();
      Logger.write('audio play failed: ' + String(e), { isError: true });
    });
  }

  stop(): void {
    this.generation++;
    runInAction(() => this.current.set(null));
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
