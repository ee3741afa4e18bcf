// What the contact rows of one screen share: the block state of the users they show, keyed by
// user id so that every row of a user agrees (a mutual follow is on the fans and the followings
// tabs), the requests under way, and the actions. Follows are the app's one follow state
// (`FollowStore`), so a follow here shows on the user's profile and the post detail at once.
import { action, makeObservable, observable } from 'mobx';
import { navigator } from '@/app/navigation/app_navigator';
import { Get } from '@/platform/registry';
import { QKController } from '@/qkframework/ui/QKController';
import { fireAndForget, Logger } from '@/qkframework/utils/logger';
import { ContactAPI } from '@/app/api/contact';
import { heldAfterFailedSend, listedInPages } from '@/app/api/send_failure';
import type { ContactInfo } from '@/app/entities/contact';
import type { ObservableRow } from '@/app/entities/observable_row';
import { AppRoutes } from '@/app/navigation/app_routes';
import { FollowStore } from '@/app/store/follow_store';
import { UserStore } from '@/app/store/user_store';

export type ContactRow = ObservableRow<ContactInfo>;

/** The flags a button press can change. */
export interface Relation {
  follower: boolean;
  blacked: boolean;
}

/** What pressing a row's button asks the server for. */
export type ContactAction = 'follow' | 'unfollow' | 'block' | 'unblock';

interface Shown {
  fromBlacklist: boolean;
  following: boolean;
  follower: boolean;
  blacked: boolean;
}

export function contactAction(s: Shown): ContactAction {
  if (s.fromBlacklist) return s.blacked ? 'unblock' : 'block';
  return s.follower ? 'unfollow' : 'follow';
}

export function displayText(s: Shown): string {
  if (s.fromBlacklist) return s.blacked ? '取消拉黑' : '拉黑';
  if (s.following && s.follower) return '互相关注';
  if (s.follower) return '已关注';
  return '关注';
}

/** Grey for an undo of a block and for a mutual follow, the accent colour otherwise. */
export function isMuted(s: Shown): boolean {
  const text = displayText(s);
  return text === '取消拉黑' || text === '互相关注';
}

// Blocks; follows go through the follow store.
const send: Record<'block' | 'unblock', (id: number) => Promise<unknown>> = {
  block: (id) => ContactAPI.blackAdd(id),
  unblock: (id) => ContactAPI.blackDelete(id),
};

const after: Record<'block' | 'unblock', Partial<Relation>> = {
  block: { blacked: true },
  unblock: { blacked: false },
};

const BLACKLIST_PAGE = 50;

/** Whether the signed-in user's blacklist holds `id`, read quietly page by page. */
async function onBlacklist(id: number): Promise<boolean> {
  const user = Get.maybeFind(UserStore)?.userInfo.id;
  const listed = await listedInPages(
    (page) => ContactAPI.blacks({ page, limit: BLACKLIST_PAGE, user }, { quiet: true }),
    BLACKLIST_PAGE,
    (r) => r.value.id === id,
  );
  return listed === true;
}

export class _ContactCellController extends QKController {
  /** The latest known state per user id: the server's on every page load, then each success. */
  private readonly relations = observable.map<number, Relation>({}, { deep: false });
  /** Users with a request under way: their buttons take no press until it ends. */
  private readonly busy = observable.set<number>();
  /** Whether anything changed on the server, so the signed-in user's record is stale. */
  changed = false;
  /** Counts the changes made here; a page asked for before a user's last change is older news. */
  private version = 0;
  private readonly changedAt = new Map<number, number>();

  constructor() {
    super();
    makeObservable<_ContactCellController, 'apply'>(this, { seed: action, apply: action });
  }

  /** To hand back to `seed` with the page that a request now starting brings. */
  mark(): number {
    return this.version;
  }

  /**
   * Takes the server's view of the rows of a page asked for at `since`, except for users changed
   * here after that, whose page was on its way before the change.
   */
  seed(rows: readonly ContactRow[], since = this.version): void {
    for (const row of rows) {
      const c = row.value;
      if (c.id === undefined || (this.changedAt.get(c.id) ?? -1) >= since) continue;
      this.relations.set(c.id, { follower: c.follower === true, blacked: c.blacked === true });
      FollowStore.to.learn(c.id, c.follower === true);
    }
  }

  /** The row as its button shows it. */
  shown(row: ContactRow): Shown {
    const c = row.value;
    const known = c.id === undefined ? undefined : this.relations.get(c.id);
    return {
      fromBlacklist: c.fromBlacklist,
      following: c.following === true,
      follower: FollowStore.to.isFollowing(c.id) ?? known?.follower ?? c.follower === true,
      blacked: known?.blacked ?? c.blacked === true,
    };
  }

  buildDisplayText(row: ContactRow): string {
    return displayText(this.shown(row));
  }

  isMuted(row: ContactRow): boolean {
    return isMuted(this.shown(row));
  }

  isBusy(row: ContactRow): boolean {
    const id = row.value.id;
    return id !== undefined && (this.busy.has(id) || FollowStore.to.isBusy(id));
  }

  /**
   * Follows, unfollows, blocks or unblocks the row's user, at once and without asking. The
   * button shows the change only once the server took it; a refusal leaves everything as it was
   * (the request interceptor has said why), a send without an answer shows what the server holds.
   */
  async confirm(row: ContactRow): Promise<void> {
    const id = row.value.id;
    if (id === undefined || this.isBusy(row)) return;
    const shown = this.shown(row);
    const act = contactAction(shown);
    if (act === 'follow' || act === 'unfollow') {
      const follows = await FollowStore.to.toggle(id, shown.follower);
      if (follows !== undefined) this.apply(row, { follower: follows });
      return;
    }
    this.busy.add(id);
    try {
      await send[act](id);
      this.apply(row, after[act]);
    } catch (e) {
      // Without an answer the block may have been made: the blacklist says, still busy.
      const held = await heldAfterFailedSend(
        `${act} of user ${id}`,
        e,
        async () => ({ blacked: await onBlacklist(id) }),
        (r) => r.blacked === after[act].blacked,
      );
      if (held && held.blacked !== shown.blacked) this.apply(row, held);
    } finally {
      this.busy.delete(id);
    }
  }

  private apply(row: ContactRow, change: Partial<Relation>): void {
    const c = row.value;
    const id = c.id!;
    const was = this.relations.get(id) ?? { follower: c.follower === true, blacked: c.blacked === true };
    this.relations.set(id, { ...was, ...change });
    this.changedAt.set(id, this.version++);
    // The row itself too, so its map form (a route argument) tells the truth.
    if (change.follower !== undefined) c.follower = change.follower;
    if (change.blacked !== undefined) c.blacked = change.blacked;
    row.refresh();
    this.changed = true;
  }

  navUserDetail(row: ContactRow): void {
    const id = row.value.id;
    if (id === undefined) return;
    Logger.write(`open ${AppRoutes.userDetail} with ${id}`);
    fireAndForget(navigator.toNamed(AppRoutes.userDetail, { arguments: id }), 'navUserDetail');
  }

  /** Leaving the screen: the own page's counters read the signed-in user's record, reloaded here. */
  override onClose(): void {
    if (!this.changed) return;
    const store = Get.maybeFind(UserStore);
    if (store?.isLogin) fireAndForget(store.loadUserInfo({ force: true }), 'loadUserInfo');
  }
}
