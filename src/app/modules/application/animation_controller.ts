// A value between 0 and 1 animated over time; a full range takes `durationMs`, so a part of it
// takes that part of the time. Drives the publish button's turn.
import { makeObservable, observable } from 'mobx';

const FRAME_MS = 16;

export class AnimationController {
  value = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finish: (() => void) | undefined;

  constructor(readonly durationMs: number) {
    makeObservable(this, { value: observable });
  }

  get isAnimating(): boolean {
    return this.timer !== undefined;
  }

  /** Moves to `target` from wherever it is now; a new call takes over from a running one. */
  animateTo(target: number): Promise<void> {
    this.stop();
    const from = this.value;
    const total = Math.abs(target - from) * this.durationMs;
    if (total <= 0) {
      this.value = target;
      return Promise.resolve();
    }
    const started = Date.now();
    return new Promise((resolve) => {
      this.finish = resolve;
      const tick = () => {
        const t = Math.min(1, (Date.now() - started) / total);
        this.value = t >= 1 ? target : from + (target - from) * t;
        if (t >= 1) this.stop();
        else this.timer = setTimeout(tick, FRAME_MS);
      };
      this.timer = setTimeout(tick, FRAME_MS);
    });
  }

  /** Stops where it is; a pending `animateTo` resolves. */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const f = this.finish;
    this.finish = undefined;
    f?.();
  }

  dispose(): void {
    this.stop();
  }
}
