// Whether the signed-in user follows a user, by user id: one place that every screen showing
// a follow button reads, so a follow on one page shows on every other at once.
import { action, makeObservable, observable, type ObservableMap } from 'mobx';
import { Get, withScope } from '@/platform/registry';
import { ContactAPI } from '@/app/api/contact';
import { heldAfterFailedSend } from '@/app/api/send_failure';
import { UserAPI } from '@/app/api/user';
import { onSignedOut } from './user_store';

/** A user id that can be sent: a positive whole number. */
export function isUserId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

export class FollowStore {
  /** user id → the signed-in user follows them. */
  private readonly following: ObservableMap<number, boolean> = observable.map();
  /** Ids with a follow or unfollow under way. */
  private readonly pending: ObservableMap<number, true> = observable.map();

  constructor() {
    makeObservable<FollowStore, 'settle'>(this, { learn: action, settle: action, clear: action });
  }

  /** The app-wide store, created on first use. */
  static get to(): FollowStore {
    return Get.maybeFind(FollowStore) ?? withScope(Get, () => Get.put(FollowStore, new FollowStore()));
  }

  /** Known state of `id`; undefined until a record or a follow told it. */
  isFollowing(id: unknown): boolean | undefined {
    return isUserId(id) ? this.following.get(id) : undefined;
  }

  isBusy(id: unknown): boolean {
    return isUserId(id) && this.pending.has(id);
  }

  /** Takes what a freshly loaded record says, unless a change of ours is under way. */
  learn(id: unknown, follows: boolean | undefined): void {
    if (!isUserId(id) || follows === undefined || this.pending.has(id)) return;
    this.following.set(id, follows);
  }

  /**
   * Follows or unfollows `id`, from what is known (`current` when nothing is). The state flips
   * only after the server's success, or when a send without an answer was taken all the same
   * (the record is read again, still busy); a second call while one is under way is ignored.
   * Answers the new state, or undefined when nothing was sent or the change was not made.
   */
  async toggle(id: unknown, current = false): Promise<boolean | undefined> {
    if (!isUserId(id) || this.pending.has(id)) return undefined;
    const was = this.following.get(id) ?? current;
    action(() => this.pending.set(id, true))();
    try {
      if (was) await ContactAPI.followingDelete(id);
      else await ContactAPI.followingAdd(id);
    } catch (e) {
      // Refused, the state stays; without an answer the user's record says what the server holds.
      const held = await heldAfterFailedSend(
        `follow of ${id}`,
        e,
        async () => ({ follows: (await UserAPI.userInfo(false, { id, quiet: true })).follower }),
        (r) => r.follows === !was,
      );
      this.settle(id, held?.follows);
      return held?.follows === !was ? !was : undefined;
    }
    this.settle(id, !was);
    return !was;
  }

  private settle(id: number, follows: boolean | undefined): void {
    this.pending.delete(id);
    if (follows !== undefined) this.following.set(id, follows);
  }

  /** Forgets everything (sign-out). */
  clear(): void {
    this.following.clear();
    this.pending.clear();
  }
}

// Follow relations were the signed-in user's.
onSignedOut(() => Get.maybeFind(FollowStore)?.clear());
