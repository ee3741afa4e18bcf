// The audio player as the app sees it: one source at a time, loaded, then played.
export interface AudioPlayerKit {
  /** Sets the source and completes once it can play; fails when it cannot be loaded. */
  setUrl(url: string): Promise<void>;
  /** Completes when playback has started. */
  play(): Promise<void>;
  stop(): void;
  dispose(): void;
  /** Called when the source has played to its end. */
  onEnded?: () => void;
}

export class AudioAbortError extends Error {
  constructor() {
    super('audio load superseded');
    this.name = 'AbortError';
  }
}

/** One HTMLAudioElement for the whole app, so a new note always cuts off the one playing. */
export class BrowserAudioPlayer implements AudioPlayerKit {
  private readonly el: HTMLAudioElement;
  private abortPending?: () => void;

  onEnded?: () => void;

  constructor() {
    this.el = new Audio();
    this.el.preload = 'auto';
    this.el.addEventListener('ended', () => this.onEnded?.());
  }

  setUrl(url: string): Promise<void> {
    this.abortPending?.();
    const el = this.el;
    return new Promise<void>((resolve, reject) => {
      const cleanup = () => {
        el.removeEventListener('canplay', onReady);
        el.removeEventListener('error', onError);
        this.abortPending = undefined;
      };
      const onReady = () => {
        cleanup();
        resolve();
      };
      const onError = () => {
        cleanup();
        reject(new Error(`audio could not be loaded (${el.error?.code ?? '?'}): ${url}`));
      };
      this.abortPending = () => {
        cleanup();
        reject(new AudioAbortError());
      };
      el.addEventListener('canplay', onReady);
      el.addEventListener('error', onError);
      el.src = url;
      el.load();
    });
  }

  play(): Promise<void> {
    return this.el.play();
  }

  stop(): void {
    this.abortPending?.();
    this.el.pause();
    if (this.el.currentSrc) this.el.currentTime = 0;
  }

  dispose(): void {
    this.stop();
    this.el.removeAttribute('src');
    this.el.load();
  }
}

/** Keeps what it was told; loading takes one turn of the event loop. */
export class SimulatedAudioPlayer implements AudioPlayerKit {
  src?: string;
  playing = false;
  disposed = false;
  readonly played: string[] = [];
  onEnded?: () => void;

  /** Plays the note to its end, as the real player would. */
  finish(): void {
    this.playing = false;
    this.onEnded?.();
  }

  async setUrl(url: string): Promise<void> {
    this.playing = false;
    this.src = url;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  async play(): Promise<void> {
    if (!this.src) throw new Error('no audio source');
    this.playing = true;
    this.played.push(this.src);
  }

  stop(): void {
    this.playing = false;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }
}
