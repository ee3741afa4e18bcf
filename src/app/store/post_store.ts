// What every screen showing a post must agree on: the signed-in user's like, the like and comment
// counts, and whether the post is gone. One observable entry per post id; the feed cells, the
// detail and every later list of posts draw it over their own copy of the record, so a change
// on one screen shows on all of them at once.
import { action, makeObservable, observable, reaction } from 'mobx';
import { Get } from '@/platform/registry';
import { DynamicAPI } from '@/app/api/dynamic';
import { heldAfterFailedSend } from '@/app/api/send_failure';
import type { FeedRow } from '@/app/entities/feed';
import { UserStore } from './user_store';

export type PostId = number;

export interface PostState {
  liked?: boolean;
  likeCount?: number;
  commentCount?: number;
  deleted: boolean;
}

/** What one server answer says of a post. */
export type PostFacts = Omit<PostState, 'deleted'>;

/** What a feed row itself says of its post. */
export function feedRowFacts(row: FeedRow): PostFacts {
  return { liked: row.hasLike.get(), likeCount: row.likeCount.get(), commentCount: row.feedCommentCount };
}

export class PostStore {
  private readonly entries = observable.map<PostId, PostState>([], { deep: true });
  /** The posts gone, and a count bumped whenever that set changes: lists filter with one read. */
  private readonly gone = new Set<PostId>();
  private readonly goneChanges = observable.box(0);
  /** Posts whose like request is out: answers loaded meanwhile must not undo the tap. */
  private readonly liking = new Set<PostId>();

  constructor() {
    makeObservable<PostStore, 'put'>(this, {
      put: action,
      remember: action,
      markDeleted: action,
      clear: action,
    });
  }

  /** Registered at start-up; it forgets everything when the user signs out. */
  static register(): PostStore {
    const store = Get.put(PostStore, new PostStore());
    if (Get.isRegistered(UserStore))
      reaction(
        () => UserStore.to.isLogin,
        (signedIn) => {
          if (!signedIn) store.clear();
        },
      );
    return store;
  }

  /** The app's store; made on first use where start-up did not run (component tests). */
  static get to(): PostStore {
    return Get.maybeFind(PostStore) ?? Get.put(PostStore, new PostStore());
  }

  /** The post as every screen shows it: the shared state over the screen's own record. */
  read(id: PostId | undefined, own: PostFacts): PostState {
    const e = id === undefined ? undefined : this.entries.get(id);
    if (!e) return { ...own, deleted: false };
    return {
      liked: e.liked ?? own.liked,
      likeCount: e.likeCount ?? own.likeCount,
      commentCount: e.commentCount ?? own.commentCount,
      deleted: e.deleted,
    };
  }

  isDeleted(id: PostId | undefined): boolean {
    return id !== undefined && this.entries.get(id)?.deleted === true;
  }

  /**
   * The rows whose posts are not gone, the list itself when none is. A view drawing a long list
   * observes one value, not an entry per row.
   */
  withoutDeleted<R extends { id?: PostId }>(rows: readonly R[]): readonly R[] {
    // Observed: a post deleted or shown again redraws the view.
    this.goneChanges.get();
    if (this.gone.size === 0) return rows;
    return rows.filter((r) => r.id === undefined || !this.gone.has(r.id));
  }

  /** Takes what a fresh server answer says; a like still on its way keeps what the user tapped. */
  remember(id: PostId | undefined, facts: PostFacts): void {
    if (id === undefined) return;
    const patch: Partial<PostState> = {};
    if (facts.commentCount !== undefined) patch.commentCount = facts.commentCount;
    if (!this.liking.has(id)) {
      if (facts.liked !== undefined) patch.liked = facts.liked;
      if (facts.likeCount !== undefined) patch.likeCount = facts.likeCount;
    }
    // The server showed the post: it exists (again).
    this.put(id, { ...patch, deleted: false });
  }

  markDeleted(id: PostId | undefined): void {
    if (id !== undefined) this.put(id, { deleted: true });
  }

  setCommentCount(id: PostId | undefined, count: number): void {
    if (id !== undefined) this.put(id, { commentCount: count });
  }

  isLiking(id: PostId | undefined): boolean {
    return id !== undefined && this.liking.has(id);
  }

  /**
   * Flips the like of a post at once and sends it; when the server refuses, the state shown
   * before comes back (the interceptor has toasted). A send without an answer reads the post
   * again and shows what the server holds, or the state before when that cannot be read.
   * `shown` is what the tapping screen showed. A tap while the post's like is out (or being read
   * again) is ignored. Answers whether the server took it.
   */
  toggleLike(
    id: PostId | undefined,
    shown: PostFacts,
    /** Keeps the screen's own record in step (it is written back into route arguments). */
    mirror?: (state: PostState) => void,
  ): Promise<boolean> | undefined {
    if (id === undefined || this.liking.has(id)) return undefined;
    const before = this.read(id, shown);
    const liked = before.liked === true;
    const count = before.likeCount;
    this.liking.add(id);
    this.put(id, { liked: !liked, likeCount: count === undefined ? undefined : count + (liked ? -1 : 1) });
    mirror?.(this.read(id, shown));
    const request = liked ? DynamicAPI.unlike(id) : DynamicAPI.like(id);
    return request.then(
      () => {
        this.liking.delete(id);
        return true;
      },
      async (e: unknown) => {
        // Without an answer the server may hold the tap: the post is read again meanwhile.
        const held = await heldAfterFailedSend(
          'like of post ' + String(id),
          e,
          async () => {
            const d = await DynamicAPI.feedDetail(id, { quiet: true });
            return { liked: d.hasLike === true, likeCount: d.likeCount ?? count };
          },
          (facts) => facts.liked !== liked,
        );
        this.liking.delete(id);
        this.put(id, held ?? { liked, likeCount: count });
        mirror?.(this.read(id, shown));
        return held !== undefined && held.liked !== liked;
      },
    );
  }

  clear(): void {
    this.entries.clear();
    this.liking.clear();
    if (this.gone.size > 0) this.bumpGone();
    this.gone.clear();
  }

  private put(id: PostId, patch: Partial<PostState>): void {
    const e = this.entries.get(id);
    if (e) Object.assign(e, patch);
    else this.entries.set(id, { deleted: false, ...patch });
    if (patch.deleted !== undefined && patch.deleted !== this.gone.has(id)) {
      if (patch.deleted) this.gone.add(id);
      else this.gone.delete(id);
      this.bumpGone();
    }
  }

  private bumpGone(): void {
    this.goneChanges.set(this.goneChanges.get() + 1);
  }
}
