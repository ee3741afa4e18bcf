// The records of the local server's in-memory data, all held in one `State`, and the few
// blank records both the seed and the routes start from. Types and constructors only: the
// store that holds a `State` and the seed that fills one import this, never each other.
import { randomInt } from 'node:crypto';
import type { WireMessage } from '../src/platform/kits/im/protocol';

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
    Pick<StoredFile, 'hash' | 'size' | 'mime' | 'filename' | 'width' | 'height' | 'playtime'> & {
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
