// The first page of the recommended feed, asked for during start-up as soon as a stored token
// is known, so a returning user's feed travels while the rest of start-up and the home shell
// are built. The discovery tab's list takes the answer once; whatever goes wrong (a failed
// request, another user signed in meanwhile, the completion form shown first) leaves the list
// to ask for itself as usual.
import { DateTimePower } from '@/qkframework/power/datetime_power';
import { Logger } from '@/qkframework/utils/logger';
import { resolveImageSource } from '@/qkframework/widgets/QKImage';
import { DynamicAPI } from '@/app/api/dynamic';
import type { FeedRow } from '@/app/entities/feed';
import { firstFramePictures } from '@/app/values/shell_pictures';

export interface PrefetchedFeed {
  /** The "time" the page was asked with; the list's load-mores send it again. */
  time: number;
  rows: FeedRow[];
}

interface Pending {
  token: string;
  answer: Promise<PrefetchedFeed | null>;
  /** The page once it has come (null when it failed); undefined while on its way. */
  value?: PrefetchedFeed | null;
}

let pending: Pending | null = null;

export const FeedPrefetch = {
  /** Asks for page 0 with the list's page size and the current time, signed with `token`. */
  start(token: string, limit = 10): void {
    const time = DateTimePower.unixTimestamp(new Date());
    // Not toasted: on an error the list asks again, and that request speaks for itself.
    const answer = DynamicAPI.feedList({ page: 0, limit, time }, { quiet: true }).then(
      (rows) => ({ time, rows }),
      (e: unknown) => {
        Logger.write(`feed prefetch failed: ${String(e)}`, { isError: true });
        return null;
      },
    );
    // The shell drawn with this page would ask for its own pictures as it draws, and handle
    // their answers before its first frame; asked for now, they come while the page travels and
    // the shell finds them in the page's memory.
    for (const name of firstFramePictures()) new Image().src = resolveImageSource('assets://' + name).url!;
    const p: Pending = { token, answer };
    void answer.then((v) => (p.value = v));
    pending = p;
  },

  /** The prefetched page, once, and only for the user it was asked for; null otherwise. */
  take(token: string): Promise<PrefetchedFeed | null> | null {
    const p = pending;
    pending = null;
    return p && p.token === token ? p.answer : null;
  },

  /**
   * The prefetched page if it has come already, once, and only for the user it was asked for;
   * null otherwise (one still on its way stays for `take`).
   */
  takeAnswered(token: string): PrefetchedFeed | null {
    const p = pending;
    if (!p || p.value === undefined) return null;
    pending = null;
    return p.token === token ? p.value : null;
  },

  /**
   * Resolves once the page asked for has come or failed, or after `maxMs`; at once when none is
   * waiting. Never rejects.
   */
  answered(maxMs: number): Promise<void> {
    const p = pending;
    if (!p) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, maxMs);
      void p.answer.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  },

  /** Forgets the page (the shell is not what comes next). */
  drop(): void {
    pending = null;
  },
};
