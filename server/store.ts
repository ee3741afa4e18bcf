// The in-memory data of the local server. Everything lives in one `State`; `reset` rebuilds it
// from the seed, so tests start from the same world every time.
import { randomInt } from 'node:crypto';
import type { WireMessage } from '../src/platform/kits/im/protocol';
import { buildSeed } from './seed';

/**
 * A file id nobody can guess: random below 2^53 (so it stays a JSON number), none alike. Files
 * are served to whoever holds an id, so counting ids must find nothing.
 */
export function randomFileId(taken: (id: number) => boolean): number {
  for (;;) {
    const id = randomInt(0, 2 ** 21) * 2 ** 32 + randomInt(0, 2 ** 32);
    if (id > 0 && !taken(id)) return id;
  }
}

export interface StoredFile {
  id: number;
  node: string;
  hash: string;
  size: number;
  mime: string;
  filename: string;
  width: number | null;
  height: number | null;
  /** Seconds, for voice notes. */
  playtime: number | null;
  bytes: Buffer | null;
  ownerId: number | null;
  createdAt: number;
}

export interface User {
  id: number;
  identifier: string;
  name: string;
  phone: string | null;
  bio: string;
  sex: number;
  birth: string | null;
  location: string | null;
  avatarId: number | null;
  bgId: number | null;
  vocation: string | null;
  activities: string | null;
  partner: string | null;
  wechat: string | null;
  qq: string | null;
  /** Chosen tag ids joined with ",". */
  personTag: string | null;
  yuewan: string | null;
  emotion: string | null;
  height: number | null;
  weight: number | null;
  client: number;
  isPerson: number;
  isComplete: number;
  isSuperAdmin: number;
  memberUntil: number | null;
  diamonds: number;
  /** Cash rewards, in yuan. */
  balance: number;
  invisible: boolean;
  chatPrice: number;
  wechatOpenid: string | null;
  qqOpenid: string | null;
  alipay: { name: string; account: string } | null;
  device: string | null;
  lat: number | null;
  lng: number | null;
  lastActiveAt: number;
  createdAt: number;
  updatedAt: number;
  deletedAt: number | null;
  banned: boolean;
}

/** A user who has just signed up: nothing filled in, profile incomplete. */
export function blankUser(id: number, now: number): User {
  return {
    id,
    identifier: `sv${id}`,
    name: `用户${id}`,
    phone: null,
    bio: '',
    sex: 0,
    birth: null,
    location: null,
    avatarId: null,
    bgId: null,
    vocation: null,
    activities: null,
    partner: null,
    wechat: null,
    qq: null,
    personTag: null,
    yuewan: null,
    emotion: null,
    height: null,
    weight: null,
    client: 2,
    isPerson: 0,
    isComplete: 0,
    isSuperAdmin: 0,
    memberUntil: null,
    diamonds: 0,
    balance: 0,
    invisible: false,
    chatPrice: 0,
    wechatOpenid: null,
    qqOpenid: null,
    alipay: null,
    device: null,
    lat: null,
    lng: null,
    lastActiveAt: now,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    banned: false,
  };
}

export interface Post {
  id: number;
  userId: number;
  content: string;
  imageIds: number[];
  audioId: number | null;
  feedFrom: number;
  feedMark: number;
  views: number;
  /** 0 waiting for review, 1 approved, 2 rejected. */
  auditStatus: number;
  createdAt: number;
  updatedAt: number;
}

export interface Like {
  id: number;
  postId: number;
  userId: number;
  createdAt: number;
}

export interface Comment {
  id: number;
  postId: number;
  userId: number;
  /** 0 for a comment on the post, else the comment replied to. */
  pid: number;
  replyUserId: number | null;
  body: string;
  createdAt: number;
}

export interface Plan {
  id: number;
  userId: number;
  location: string;
  theme: string | null;
  partner: string | null;
  timeSlot: string | null;
  significance: string[];
  preference: string[];
  objectIds: number[];
  date: string;
  planTimeId: number | null;
  driveId: number | null;
  moneyId: number | null;
  remarks: string;
  /** 0 none, 1 pictures, 2 one voice note. */
  staticType: number;
  mediaIds: number[];
  auditStatus: number;
  createdAt: number;
  updatedAt: number;
}

export interface Application {
  id: number;
  planId: number;
  userId: number;
  /** 0 undecided, 1 agreed, 2 refused. */
  status: number;
  createdAt: number;
  updatedAt: number;
}

export interface Relation {
  fromId: number;
  toId: number;
  createdAt: number;
}

export interface Visit {
  visitorId: number;
  hostId: number;
  at: number;
}

export interface AlbumPhoto {
  userId: number;
  fileId: number;
  type: 1 | 2;
  createdAt: number;
}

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

export type ReportKind = 'feeds' | 'comments' | 'users' | 'chat' | 'activities';

export interface Report {
  id: number;
  reporterId: number;
  kind: ReportKind;
  targetId: number;
  targetUserId: number;
  reason: string;
  evidenceId: number | null;
  /** 0 open, 1 dealt with, 2 dismissed. */
  status: number;
  createdAt: number;
}

export interface MemberOption {
  id: number;
  name: string;
  month: number;
  amount: number;
  createdAt: number;
}

export interface DiamondOption {
  id: number;
  diamonds: number;
  money: number;
  remake: string;
}

export interface Order {
  id: number;
  outTradeNo: string;
  userId: number;
  kind: 'member' | 'diamond';
  optionId: number;
  amount: number;
  orderString: string;
  paid: boolean;
  createdAt: number;
}

export interface DiamondMove {
  userId: number;
  label: string;
  /** 1 gained, 2 spent. */
  type: number;
  num: number;
  at: number;
}

export interface Withdrawal {
  id: number;
  userId: number;
  value: number;
  status: number;
  createdAt: number;
  updatedAt: number;
}

export interface Feedback {
  userId: number;
  content: string;
  mark: string;
  at: number;
}

export interface Tag {
  id: number;
  name_str: string;
}

/** One message the relay stored, as it hands it out; identifiers are the record identifiers ("sv10002"). */
export type ChatMessage = WireMessage;

/** What the relay keeps: messages by conversation and each user's view of them. */
export interface ChatState {
  /** By the sorted pair of identifiers, "a|b". */
  conversations: Map<string, ChatMessage[]>;
  lastSeq: number;
  /** By "user|peer": the last seq the user read, cleared up to, and the draft. */
  readSeq: Map<string, number>;
  clearedSeq: Map<string, number>;
  /** Conversations a user deleted; a newer message brings them back. */
  deletedSeq: Map<string, number>;
  drafts: Map<string, { text: string; time: number }>;
}

export function emptyChat(): ChatState {
  return {
    conversations: new Map(),
    lastSeq: 0,
    readSeq: new Map(),
    clearedSeq: new Map(),
    deletedSeq: new Map(),
    drafts: new Map(),
  };
}

export interface State {
  users: User[];
  files: StoredFile[];
  posts: Post[];
  likes: Like[];
  comments: Comment[];
  plans: Plan[];
  applications: Application[];
  follows: Relation[];
  blocks: Relation[];
  visits: Visit[];
  albums: AlbumPhoto[];
  reports: Report[];
  memberOptions: MemberOption[];
  diamondOptions: DiamondOption[];
  orders: Order[];
  diamondMoves: DiamondMove[];
  withdrawals: Withdrawal[];
  feedback: Feedback[];
  /** Access tokens: whose, and until when (Unix ms). */
  tokens: Map<string, { userId: number; expiresAt: number }>;
  /** Devices of accounts banned with their device, in lower case; sign-ins from them are refused. */
  bannedDevices: Set<string>;
  /** When on, new posts and plans wait for review before others see them. */
  auditNew: boolean;
  /** Access tokens handed out by the social code exchange. */
  socialTokens: Map<string, { provider: string; openid: string; nickname: string; expiresAt: number }>;
  /** The code last sent to a number, and how many wrong codes were tried against it. */
  smsCodes: Map<string, { code: string; expiresAt: number; misses: number }>;
  /** Upload slots waiting for their bytes, by node. */
  pendingUploads: Map<
    string,
    {
      hash: string;
      size: number;
      mime: string;
      filename: string;
      width: number | null;
      height: number | null;
      playtime: number | null;
      ownerId: number;
    }
  >;
  /** First answers by (user, method, path, Idempotency-Key), kept for a day. */
  replies: Map<string, Reply>;
  /** Recent times of rate-limited actions, by "kind who". */
  recentActions: Map<string, number[]>;
  nextId: Record<string, number>;
  chat: ChatState;
}

export interface Reply {
  at: number;
  /** Settles with the first request's answer; repeats of the key wait for it. */
  answer: Promise<{ status: number; contentType: string; body: unknown }>;
}

export const PERSON_TAGS: { yuewanTag: Tag[]; emotionTag: Tag[]; psersonTag: Tag[] } = {
  yuewanTag: [
    { id: 1, name_str: '找对象' },
    { id: 2, name_str: '交朋友' },
    { id: 3, name_str: '一起旅行' },
    { id: 4, name_str: '约饭' },
  ],
  emotionTag: [
    { id: 1, name_str: '单身' },
    { id: 2, name_str: '恋爱中' },
    { id: 3, name_str: '已婚' },
    { id: 4, name_str: '保密' },
  ],
  psersonTag: [
    { id: 1, name_str: '阳光' },
    { id: 2, name_str: '幽默' },
    { id: 3, name_str: '文艺' },
    { id: 4, name_str: '吃货' },
    { id: 5, name_str: '运动达人' },
    { id: 6, name_str: '宅' },
    { id: 7, name_str: '旅行控' },
    { id: 8, name_str: '音乐' },
  ],
};

export const PLAN_TAGS: Record<
  'planSignificance' | 'planPreference' | 'planObject' | 'planPlanTime' | 'planDrive' | 'planMoney',
  Tag[]
> = {
  planSignificance: [
    { id: 1, name_str: '放松心情' },
    { id: 2, name_str: '结交朋友' },
    { id: 3, name_str: '探索未知' },
    { id: 4, name_str: '拍照打卡' },
  ],
  planPreference: [
    { id: 1, name_str: '美食' },
    { id: 2, name_str: '自然风光' },
    { id: 3, name_str: '人文古迹' },
    { id: 4, name_str: '户外运动' },
  ],
  planObject: [
    { id: 1, name_str: '不限' },
    { id: 2, name_str: '男生' },
    { id: 3, name_str: '女生' },
  ],
  planPlanTime: [
    { id: 1, name_str: '半天' },
    { id: 2, name_str: '一天' },
    { id: 3, name_str: '两三天' },
    { id: 4, name_str: '一周' },
  ],
  planDrive: [
    { id: 1, name_str: '自驾' },
    { id: 2, name_str: '高铁' },
    { id: 3, name_str: '飞机' },
    { id: 4, name_str: '步行' },
  ],
  planMoney: [
    { id: 1, name_str: 'AA制' },
    { id: 2, name_str: '我买单' },
    { id: 3, name_str: '你买单' },
  ],
};

export function tagName(list: Tag[], id: number | string | null | undefined): string | null {
  if (id === null || id === undefined || id === '') return null;
  return list.find((t) => String(t.id) === String(id))?.name_str ?? null;
}

/** Names of the ids in a ","-joined text, in order; unknown ids are skipped. */
export function tagNames(list: Tag[], ids: string | null): string[] {
  if (!ids) return [];
  return ids
    .split(',')
    .map((s) => tagName(list, s.trim()))
    .filter((n): n is string => n !== null);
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

  constructor(private readonly clock: () => number = Date.now) {
    this.state = buildSeed(this.clock());
  }

  now(): number {
    return this.clock();
  }

  reset(): void {
    this.state = buildSeed(this.clock());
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
