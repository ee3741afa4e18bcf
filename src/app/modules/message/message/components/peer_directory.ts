// Names and avatars of conversation peers, asked of the app server once per peer: a lookup on
// its way is shared, an answer is kept a while, and a failure is not asked again at once, so
// drawing rows never floods the server. What it learns is for display only; the messaging
// kit's records are never written.
import { observable, runInAction } from 'mobx';
import { plainUserId } from '@/app/values/constant';
import { httpUrl } from '@/app/widgets/media';

export interface PeerFace {
  name: string;
  /** An http(s) address, or "" for the placeholder. */
  avatarUrl: string;
}

export interface PeerRecord {
  name?: string | null;
  avatar?: { url?: string | null } | null;
}

interface Entry {
  face?: PeerFace;
  /** When the answer (or the failure) came; 0 while asking. */
  at: number;
  failed: boolean;
}

export const PEER_KEEP_MS = 5 * 60_000;
export const PEER_RETRY_MS = 30_000;

export class PeerDirectory {
  private readonly entries = observable.map<string, Entry>({}, { deep: false });
  private readonly flights = new Map<string, Promise<void>>();

  constructor(
    private readonly fetch: (plainId: string) => Promise<PeerRecord>,
    private readonly now: () => number = Date.now,
  ) {}

  /** What is known of a peer (an IM identifier or a plain one); observable. */
  face(peer: string): PeerFace | undefined {
    return this.entries.get(plainUserId(peer))?.face;
  }

  /** Asks the server about a peer unless an answer is fresh, a failure recent or a lookup out. */
  want(peer: string): Promise<void> {
    const id = plainUserId(peer);
    if (!id) return Promise.resolve();
    const flight = this.flights.get(id);
    if (flight) return flight;
    const e = this.entries.get(id);
    if (e && this.now() - e.at < (e.failed ? PEER_RETRY_MS : PEER_KEEP_MS)) return Promise.resolve();
    const p = this.fetch(id).then(
      (r) => {
        const face = { name: typeof r.name === 'string' ? r.name : '', avatarUrl: httpUrl(r.avatar?.url) };
        runInAction(() => this.entries.set(id, { face, at: this.now(), failed: false }));
      },
      () => {
        // An older answer stays shown; only the next try waits.
        runInAction(() => this.entries.set(id, { face: e?.face, at: this.now(), failed: true }));
      },
    );
    const done = p.finally(() => this.flights.delete(id));
    this.flights.set(id, done);
    return done;
  }
}
