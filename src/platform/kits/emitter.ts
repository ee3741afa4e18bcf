// The kits deliver their answers as broadcast streams: every listener gets every answer, in the
// order the answers arrive, and each listener leaves by cancelling its own subscription.
import { Logger } from '../logger';

export interface Subscription {
  /** Stops this listener; later calls do nothing. */
  cancel(): void;
}

/** A listener may be asynchronous; its failure is logged so it never goes unhandled. */
export type Listener<T> = (value: T) => void | Promise<void>;

export function deliver<T>(listener: Listener<T>, value: T, label: string): void {
  try {
    const out = listener(value);
    if (out && typeof (out as Promise<void>).then === 'function') {
      (out as Promise<void>).catch((e: unknown) => logFailure(label, e));
    }
  } catch (e) {
    logFailure(label, e);
  }
}

function logFailure(label: string, e: unknown): void {
  const err = e instanceof Error ? e : new Error(String(e));
  Logger.write(`${label} listener failed Error => ${err.message} \r\n ${err.stack ?? ''}`, { isError: true });
}

export class Emitter<T> {
  private readonly subs: { listener: Listener<T> }[] = [];

  constructor(private readonly label: string) {}

  listen(listener: Listener<T>): Subscription {
    // Wrapped, so the same function listening twice still cancels one subscription at a time.
    const sub = { listener };
    this.subs.push(sub);
    return {
      cancel: () => {
        const i = this.subs.indexOf(sub);
        if (i >= 0) this.subs.splice(i, 1);
      },
    };
  }

  emit(value: T): void {
    // A copy: listeners that cancel while being told must not make others miss the answer.
    for (const sub of [...this.subs]) {
      if (this.subs.includes(sub)) deliver(sub.listener, value, this.label);
    }
  }

  get size(): number {
    return this.subs.length;
  }
}
