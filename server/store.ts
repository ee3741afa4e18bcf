// The in-memory data of the local server. Everything lives in one `State`; `reset` rebuilds it
// from the seed the store was given, so tests start from the same world every time.
import {
  randomFileId,
  type Comment,
  type Like,
  type Plan,
  type Post,
  type State,
  type StoredFile,
  type User,
} from './state';

/**
 * Whether someone other than the author may see content in this review state: approved (1), or
 * still pending (0) to a super administrator. Rejected (2) content is the author's alone.
 */
export function reviewedFor(viewer: User, auditStatus: number): boolean {
  return auditStatus === 1 || (auditStatus === 0 && viewer.isSuperAdmin === 1);
}

/** The review state new content starts in: pending while the audit switch is on. */
export function initialAuditStatus(state: State): number {
  return state.auditNew ? 0 : 1;
}

const ONLINE_WINDOW_MS = 10 * 60 * 1000;

/**
 * A lookup built from one list of the state, built again when the list is replaced or its length
 * changes: routes push to and filter the lists directly, and never change a record's id, post or
 * time in place.
 */
class Derived<T, R> {
  private list: T[] | null = null;
  private length = -1;
  private value: R | null = null;

  constructor(private readonly build: (list: T[]) => R) {}

  of(list: T[]): R {
    if (list !== this.list || list.length !== this.length || this.value === null) {
      this.value = this.build(list);
      this.list = list;
      this.length = list.length;
    }
    return this.value;
  }

  /** Keeps the lookup fresh after one record was pushed, when it was fresh before. */
  pushed(list: T[], add: (value: R) => void): void {
    if (this.value !== null && list === this.list && list.length === this.length + 1) {
      add(this.value);
      this.length = list.length;
    }
  }
}

const byId = <T extends { id: number }>(list: T[]) => new Map(list.map((x) => [x.id, x]));

/** Per post id, how many rows name it and who they are by. */
function perPost<T extends { postId: number; userId: number }>(list: T[]) {
  const m = new Map<number, { count: number; users: Set<number> }>();
  for (const x of list) {
    let e = m.get(x.postId);
    if (!e) m.set(x.postId, (e = { count: 0, users: new Set() }));
    e.count++;
    e.users.add(x.userId);
  }
  return m;
}

export class Store {
  state: State;
  private readonly filesById = new Derived<StoredFile, Map<number, StoredFile>>(byId);
  private readonly filesByNode = new Derived<StoredFile, Map<string, StoredFile>>(
    // The first file of a node wins, as a search from the start would find it.
    (list) => new Map([...list].reverse().map((f) => [f.node, f])),
  );
  private readonly postsById = new Derived<Post, Map<number, Post>>(byId);
  // A stable sort: posts of the same time keep the order they were added in.
  private readonly postsByTime = new Derived<Post, Post[]>((list) =>
    [...list].sort((a, b) => b.createdAt - a.createdAt),
  );
  private readonly likesByPost = new Derived<Like, ReturnType<typeof perPost<Like>>>(perPost);
  private readonly commentsByPost = new Derived<Comment, ReturnType<typeof perPost<Comment>>>(perPost);

  /** `seed` builds the world the store starts from, and goes back to on `reset`, at a time. */
  constructor(
    private readonly seed: (now: number) => State,
    private readonly clock: () => number = Date.now,
  ) {
    this.state = seed(this.clock());
  }

  now(): number {
    return this.clock();
  }

  reset(): void {
    this.state = this.seed(this.clock());
  }

  nextId(kind: string): number {
    const n = this.state.nextId[kind] ?? 1;
    this.state.nextId[kind] = n + 1;
    return n;
  }

  // Users

  user(id: number): User | undefined {
    return this.state.users.find((u) => u.id === id);
  }

  /** A user others may see: not cancelled, not banned. */
  activeUser(id: number): User | undefined {
    const u = this.user(id);
    return u && !u.deletedAt && !u.banned ? u : undefined;
  }

  userByIdentifier(identifier: string): User | undefined {
    return this.state.users.find((u) => u.identifier === identifier);
  }

  userByPhone(phone: string): User | undefined {
    return this.state.users.find((u) => u.phone === phone);
  }

  isMember(u: User | undefined | null): boolean {
    return !!u && u.memberUntil !== null && u.memberUntil > this.now();
  }

  isOnline(u: User): boolean {
    return !u.invisible && this.now() - u.lastActiveAt < ONLINE_WINDOW_MS;
  }

  follows(fromId: number, toId: number): boolean {
    return this.state.follows.some((f) => f.fromId === fromId && f.toId === toId);
  }

  blocked(fromId: number, toId: number): boolean {
    return this.state.blocks.some((b) => b.fromId === fromId && b.toId === toId);
  }

  /** Either one blocked the other. */
  blockedEitherWay(a: number, b: number): boolean {
    return this.blocked(a, b) || this.blocked(b, a);
  }

  isFriend(a: number, b: number): boolean {
    return this.follows(a, b) && this.follows(b, a);
  }

  /** Refuses sign-ins from the device from now on; device texts are compared without regard to case. */
  banDevice(device: string): void {
    this.state.bannedDevices.add(device.toLowerCase());
  }

  isDeviceBanned(device: string): boolean {
    return this.state.bannedDevices.has(device.toLowerCase());
  }

  revokeTokens(userId: number): void {
    for (const [token, t] of this.state.tokens) if (t.userId === userId) this.state.tokens.delete(token);
  }

  // Files

  file(id: number): StoredFile | undefined {
    return this.filesById.of(this.state.files).get(id);
  }

  fileByNode(node: string): StoredFile | undefined {
    return this.filesByNode.of(this.state.files).get(node);
  }

  /** Removes a face picture of `ownerId` by its node; any other file stays. */
  deleteFacePicture(node: string, ownerId: number): void {
    this.state.files = this.state.files.filter(
      (f) => !(f.node === node && f.ownerId === ownerId && f.filename.startsWith('face#-#')),
    );
  }

  addFile(f: Omit<StoredFile, 'id'>): StoredFile {
    const file = { ...f, id: randomFileId((id) => this.file(id) !== undefined) };
    const files = this.state.files;
    files.push(file);
    this.filesById.pushed(files, (m) => m.set(file.id, file));
    this.filesByNode.pushed(files, (m) => {
      if (!m.has(file.node)) m.set(file.node, file);
    });
    return file;
  }

  // Posts

  post(id: number): Post | undefined {
    return this.postsById.of(this.state.posts).get(id);
  }

  /** Every post, newest first (the same time: in the order they were added). */
  postsNewestFirst(): readonly Post[] {
    return this.postsByTime.of(this.state.posts);
  }

  likeCount(postId: number): number {
    return this.likesByPost.of(this.state.likes).get(postId)?.count ?? 0;
  }

  hasLiked(postId: number, userId: number): boolean {
    return this.likesByPost.of(this.state.likes).get(postId)?.users.has(userId) ?? false;
  }

  commentCount(postId: number): number {
    return this.commentsByPost.of(this.state.comments).get(postId)?.count ?? 0;
  }

  deletePost(id: number): void {
    const s = this.state;
    s.posts = s.posts.filter((p) => p.id !== id);
    s.likes = s.likes.filter((l) => l.postId !== id);
    s.comments = s.comments.filter((c) => c.postId !== id);
  }

  /** Removes a comment with the replies under it. */
  deleteComment(id: number): void {
    const doomed = new Set([id]);
    let grew = true;
    while (grew) {
      grew = false;
      for (const c of this.state.comments) {
        if (!doomed.has(c.id) && doomed.has(c.pid)) {
          doomed.add(c.id);
          grew = true;
        }
      }
    }
    this.state.comments = this.state.comments.filter((c) => !doomed.has(c.id));
  }

  // Plans

  plan(id: number): Plan | undefined {
    return this.state.plans.find((p) => p.id === id);
  }

  signUpCount(planId: number): number {
    // One sign-up per user, however often it was sent.
    return new Set(this.state.applications.filter((a) => a.planId === planId).map((a) => a.userId)).size;
  }

  // Money

  addDiamonds(u: User, num: number, label: string): void {
    u.diamonds += num;
    this.state.diamondMoves.push({
      userId: u.id,
      label,
      type: num >= 0 ? 1 : 2,
      num: Math.abs(num),
      at: this.now(),
    });
  }

  extendMembership(u: User, months: number): void {
    const start = Math.max(this.now(), u.memberUntil ?? 0);
    const end = new Date(start);
    end.setMonth(end.getMonth() + months);
    u.memberUntil = end.getTime();
  }
}
