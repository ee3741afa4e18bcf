// Conversations and messages over the relay. One manager for the signed-in user: the
// conversation list, one chat model per open conversation, the outbox, and the catch-up after a
// drop. Messages are matched by the relay's id once they have one and by the client's own id
// before, so a message is never shown twice.
//
// The outbox holds the user's messages the relay has not stored yet (waiting or failed), in the
// order written, and is kept in the kit's store for the account, so a reload loses none. To one
// peer one message is out at a time; the next goes once the relay answered. A message goes with
// its client id, every time, so the relay's duplicate check stores it once however often it is
// sent. One without an answer (the kit then takes the connection as dead and reconnects) goes
// again once connected; after three such tries it shows failed, for the user to send again.
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { c2cConversationId } from './identifiers';
import { outboxKey, type ImLocalStore } from './index';
import { ImCode, type SendFrame, type WireConversation, type WireMessage, type WireReply } from './protocol';
import type { ImTransport } from './relay_kit';

export type MessageStatus = 'sending' | 'sent' | 'failed';
export type MessageKind = WireMessage['kind'];
/** What a reply quotes of the message it answers. */
export type ImReply = WireReply;

const isKind = (v: unknown): v is MessageKind => v === 'text' || v === 'image' || v === 'sound';

function replyOf(v: unknown): ImReply | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  if (typeof r.msgId !== 'string' || !r.msgId || typeof r.from !== 'string' || !isKind(r.kind)) return null;
  return {
    msgId: r.msgId,
    from: r.from,
    kind: r.kind,
    ...(r.kind === 'text' ? { text: typeof r.text === 'string' ? r.text : '' } : {}),
  };
}

const PAGE = 20;
/** Conversations whose newest page stays at hand once their chat has closed. */
const KEPT_CHATS = 20;
const TYPING_SHOWN_MS = 10_000;
/** Sends of one message that may go unanswered before it shows failed. */
const MAX_TRIES = 3;

let counter = 0;
function newClientId(): string {
  counter = (counter + 1) % 1_000_000;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}-${counter}`;
}

export class ImMessage {
  msgId = '';
  seq = 0;
  time: number;
  status: MessageStatus;
  /** The relay's refusal, when it refused. */
  errorCode = 0;
  readonly clientMsgId: string;
  readonly from: string;
  readonly to: string;
  readonly kind: MessageKind;
  readonly text: string;
  /** The stored file of a picture or a voice note; null while it is still to be stored. */
  fileId: number | null;
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  /** The message this one replies to; null for a message that is no reply. */
  readonly reply: ImReply | null;
  /** Sends that went out without an answer. */
  tries = 0;
  /** Stores the file first (a voice note just recorded); kept for a resend until it worked. */
  storeFile: (() => Promise<number>) | null = null;

  constructor(w: Omit<WireMessage, 'msgId' | 'seq'> & Partial<WireMessage>, status: MessageStatus) {
    this.clientMsgId = w.clientMsgId;
    this.from = w.from;
    this.to = w.to;
    this.kind = w.kind;
    this.text = w.text ?? '';
    this.fileId = typeof w.fileId === 'number' ? w.fileId : null;
    this.duration = w.duration ?? 0;
    this.width = w.width ?? 0;
    this.height = w.height ?? 0;
    this.reply = replyOf(w.reply);
    this.time = w.time;
    this.msgId = w.msgId ?? '';
    this.seq = w.seq ?? 0;
    this.status = status;
    makeObservable(this, {
      msgId: observable,
      seq: observable,
      time: observable,
      status: observable,
      errorCode: observable,
      fileId: observable,
    });
  }

  /** Takes the relay's copy of this message (its id, order and time). */
  settle(w: WireMessage): void {
    this.msgId = w.msgId;
    this.seq = w.seq;
    this.time = w.time;
    this.status = 'sent';
    this.errorCode = 0;
  }
}

export class ImConversation {
  readonly conversationID: string;
  readonly type = 1;
  lastMessage: ImMessage | null = null;
  unreadCount = 0;
  draftText = '';
  order = 0;
  /** The peer's nickname and avatar address as the relay's list gave them; "" until then. */
  showName = '';
  faceUrl = '';

  constructor(readonly userID: string) {
    this.conversationID = c2cConversationId(userID);
    makeObservable(this, {
      lastMessage: observableRef,
      unreadCount: observable,
      draftText: observable,
      order: observable,
      showName: observable,
      faceUrl: observable,
    });
  }
}

function isWireMessage(v: unknown): v is WireMessage {
  if (!v || typeof v !== 'object') return false;
  const m = v as Record<string, unknown>;
  return (
    typeof m.msgId === 'string' &&
    typeof m.seq === 'number' &&
    typeof m.from === 'string' &&
    typeof m.to === 'string' &&
    typeof m.clientMsgId === 'string' &&
    isKind(m.kind)
  );
}

function wireList(v: unknown): WireMessage[] {
  return Array.isArray(v) ? v.filter(isWireMessage) : [];
}

/** Why a request failed for want of a connection (and may go out again later). */
const isTransient = (code: number) => code === ImCode.NETWORK || code === ImCode.TIMEOUT;

/** One conversation as the chat screen sees it: its messages oldest first. */
export class ChatModel {
  messages: ImMessage[] = [];
  hasMore = true;
  loading = false;
  loaded = false;
  loadFailed = false;
  peerTyping = false;
  /** The message the next text replies to, as the input bar shows it; null when none. */
  replyingTo: ImMessage | null = null;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly refusedListeners = new Set<(code: number, message: ImMessage) => void>();
  /** Set while the chat is on screen: what arrives is read at once. */
  active = false;
  /** Messages shown from the page kept since an earlier visit, until the relay's page replaces them. */
  private kept: Set<ImMessage> | null = null;

  constructor(
    private readonly manager: ImChatManager,
    readonly peer: string,
  ) {
    makeObservable<ChatModel, 'merge'>(this, {
      messages: observableShallow,
      hasMore: observable,
      loading: observable,
      loaded: observable,
      loadFailed: observable,
      peerTyping: observable,
      replyingTo: observableRef,
      merge: action,
    });
  }

  get conversationID(): string {
    return c2cConversationId(this.peer);
  }

  /** The newest page; again after a failure. */
  async loadLatest(): Promise<void> {
    if (this.loading) return;
    runInAction(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    const r = await this.manager.transport.request({ type: 'history', peer: this.peer, count: PAGE });
    runInAction(() => {
      this.loading = false;
      if (r.code !== ImCode.OK) {
        this.loadFailed = true;
        return;
      }
      const list = wireList(r.data?.messages);
      if (this.kept) {
        // The relay's page is the truth: a kept message it no longer holds goes.
        const ids = new Set(list.map((w) => w.msgId));
        const kept = this.kept;
        this.messages = this.messages.filter((m) => !kept.has(m) || ids.has(m.msgId));
        this.kept = null;
      }
      this.merge(list);
      this.manager.saw(list);
      this.hasMore = r.data?.hasMore === true;
      this.loaded = true;
    });
  }

  /** The page older than the oldest message shown; answers whether still older ones exist. */
  async loadOlder(count = PAGE): Promise<boolean> {
    if (!this.hasMore || this.loading) return this.hasMore;
    const oldest = this.messages.find((m) => m.seq > 0);
    runInAction(() => (this.loading = true));
    const r = await this.manager.transport.request({
      type: 'history',
      peer: this.peer,
      count,
      ...(oldest ? { before: oldest.seq } : {}),
    });
    runInAction(() => {
      this.loading = false;
      if (r.code !== ImCode.OK) return;
      this.merge(wireList(r.data?.messages));
      this.hasMore = r.data?.hasMore === true;
    });
    return this.hasMore;
  }

  sendText(text: string): ImMessage {
    return this.send({ kind: 'text', text });
  }

  /** Holds a message to reply to (only one the relay stored can be quoted); null drops it. */
  setReplyingTo(message: ImMessage | null): void {
    if (message && !message.msgId) return;
    runInAction(() => (this.replyingTo = message));
  }

  /** A text replying to a stored message: it goes like any text, with the reference. */
  sendReply(text: string, to: ImMessage): ImMessage {
    const reply: ImReply = {
      msgId: to.msgId,
      from: to.from,
      kind: to.kind,
      ...(to.kind === 'text' ? { text: to.text } : {}),
    };
    const message = to.msgId ? this.send({ kind: 'text', text, reply }) : this.send({ kind: 'text', text });
    if (this.replyingTo === to) this.setReplyingTo(null);
    return message;
  }

  sendImage(fileId: number, width: number, height: number): ImMessage {
    return this.send({ kind: 'image', fileId, width, height });
  }

  /** A voice note by its stored file, or with what stores it first (again on a resend). */
  sendSound(file: number | (() => Promise<number>), duration: number): ImMessage {
    if (typeof file === 'number') return this.send({ kind: 'sound', fileId: file, duration });
    return this.send({ kind: 'sound', duration }, file);
  }

  /** Sends a failed message again, under the same client id. */
  resend(message: ImMessage): void {
    if (message.status !== 'failed') return;
    runInAction(() => {
      message.status = 'sending';
      message.errorCode = 0;
    });
    message.tries = 0;
    this.manager.enqueue(this, message);
  }

  /** Hears the relay's refusals of this chat's messages (gate, blacklist …). */
  onRefused(fn: (code: number, message: ImMessage) => void): () => void {
    this.refusedListeners.add(fn);
    return () => this.refusedListeners.delete(fn);
  }

  markRead(): void {
    this.manager.markRead(this.peer);
  }

  /** Clears this user's copy; the peer keeps theirs. */
  async clear(): Promise<boolean> {
    const r = await this.manager.transport.request({ type: 'clear', peer: this.peer });
    if (r.code !== ImCode.OK) return false;
    runInAction(() => {
      this.messages = this.messages.filter((m) => m.status === 'sending');
      this.hasMore = false;
      this.replyingTo = null;
    });
    this.manager.cleared(this.peer);
    return true;
  }

  /** Stores the conversation's draft; failures are of no consequence. */
  setDraft(text: string): void {
    void this.manager.transport.request({ type: 'draft', peer: this.peer, text });
    this.manager.drafted(this.peer, text);
  }

  sendTyping(on: boolean): void {
    if (!this.manager.transport.loginUserId) return;
    void this.manager.transport.request({ type: 'typing', to: this.peer, on });
  }

  private send(
    body: Partial<WireMessage> & { kind: MessageKind },
    storeFile?: () => Promise<number>,
  ): ImMessage {
    const me = this.manager.transport.accountId || this.manager.me;
    const message = new ImMessage(
      { clientMsgId: newClientId(), from: me, to: this.peer, time: Date.now(), ...body },
      'sending',
    );
    message.storeFile = storeFile ?? null;
    runInAction(() => this.messages.push(message));
    this.manager.enqueue(this, message);
    return message;
  }

  /** Shows the page kept from an earlier visit, before the relay's page comes. */
  showKept(list: ImMessage[]): void {
    if (!list.length) return;
    this.kept = new Set(list);
    runInAction(() => (this.messages = [...list, ...this.messages]));
  }

  /** Shows messages of the outbox (loaded after this model was made). */
  adopt(list: ImMessage[]): void {
    const fresh = list.filter((m) => !this.messages.includes(m));
    if (fresh.length) runInAction(() => this.messages.push(...fresh));
  }

  /** Adds messages from the relay, each once, keeping the order of arrival. */
  merge(list: WireMessage[]): void {
    let added = false;
    for (const w of list) {
      if (this.messages.some((m) => m.msgId === w.msgId)) continue;
      const own = this.messages.find(
        (m) => m.msgId === '' && m.clientMsgId === w.clientMsgId && m.from === w.from,
      );
      if (own) {
        this.manager.stored(own, w);
        continue;
      }
      this.messages.push(new ImMessage(w, 'sent'));
      added = true;
    }
    if (added || list.length) {
      // Sent ones by the relay's order; those still going out stay at the end.
      const settled = this.messages.filter((m) => m.seq > 0).sort((a, b) => a.seq - b.seq);
      const waiting = this.messages.filter((m) => m.seq === 0);
      this.messages = [...settled, ...waiting];
    }
  }

  refused(code: number, message: ImMessage): void {
    runInAction(() => {
      message.status = 'failed';
      message.errorCode = code;
    });
    for (const fn of [...this.refusedListeners]) fn(code, message);
  }

  typing(on: boolean): void {
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = on ? setTimeout(() => this.typing(false), TYPING_SHOWN_MS) : null;
    runInAction(() => (this.peerTyping = on));
  }
}

/** An outbox entry as the kit's store keeps it. */
interface KeptMessage {
  clientMsgId: string;
  to: string;
  kind: MessageKind;
  text?: string;
  fileId?: number;
  duration?: number;
  width?: number;
  height?: number;
  reply?: ImReply;
  time: number;
  status: 'sending' | 'failed';
  errorCode?: number;
}

function isKept(v: unknown): v is KeptMessage {
  if (!v || typeof v !== 'object') return false;
  const m = v as Record<string, unknown>;
  return (
    typeof m.clientMsgId === 'string' &&
    typeof m.to === 'string' &&
    typeof m.time === 'number' &&
    (m.status === 'sending' || m.status === 'failed') &&
    (m.reply === undefined || replyOf(m.reply) !== null) &&
    ((m.kind === 'text' && typeof m.text === 'string') ||
      ((m.kind === 'image' || m.kind === 'sound') && typeof m.fileId === 'number'))
  );
}

export class ImChatManager {
  conversations: ImConversation[] = [];
  conversationsFinished = false;
  conversationsLoading = false;
  /** The identity the state below belongs to. */
  me = '';
  private readonly chats = new Map<string, ChatModel>();
  /**
   * The newest page of conversations whose chat has closed (stored messages, oldest first),
   * drawn at once when the chat opens again; the least recently closed goes first.
   */
  private readonly keptPages = new Map<string, ImMessage[]>();
  /** The user's messages the relay has not stored yet, oldest first. */
  private outbox: ImMessage[] = [];
  /** Peers with a message out, waiting for the relay's answer. */
  private readonly out = new Set<string>();
  private lastSeq = 0;
  private cursor = 0;

  constructor(
    readonly transport: ImTransport,
    private readonly store: ImLocalStore | null = null,
  ) {
    makeObservable<ImChatManager, 'upsert'>(this, {
      conversations: observableShallow,
      conversationsFinished: observable,
      conversationsLoading: observable,
      totalUnreadCount: computed,
      upsert: action,
    });
    transport.onFrame('message', (f) => {
      if (f.type === 'message' && isWireMessage(f.message)) this.arrived([f.message], true);
    });
    transport.onFrame('typing', (f) => {
      if (f.type === 'typing' && typeof f.from === 'string') this.chats.get(f.from)?.typing(f.on === true);
    });
    transport.onConnected(() => void this.connected());
    transport.onSessionRefused((code) => this.sessionRefused(code));
    this.takeAccount();
    // Made after the sign-in (to send what waited from an earlier run): catch up now.
    if (transport.loginUserId) void this.connected();
  }

  get totalUnreadCount(): number {
    return this.conversations.reduce((n, c) => n + c.unreadCount, 0);
  }

  /** The chat model of a peer (an IM user identifier); the same one while it is in use. */
  chat(peer: string): ChatModel {
    this.takeAccount();
    let c = this.chats.get(peer);
    if (!c) {
      this.chats.set(peer, (c = new ChatModel(this, peer)));
      c.showKept(this.keptPages.get(peer) ?? []);
      c.adopt(this.outbox.filter((m) => m.to === peer));
    }
    return c;
  }

  /**
   * Lets a chat model go once its screen has closed; what is still going out keeps going. Its
   * newest page is kept for the next visit once the relay's page had come.
   */
  release(peer: string): void {
    const c = this.chats.get(peer);
    if (!c) return;
    c.active = false;
    this.chats.delete(peer);
    if (c.loaded)
      this.keepPage(
        peer,
        c.messages.filter((m) => m.seq > 0),
      );
  }

  private keepPage(peer: string, stored: ImMessage[]): void {
    this.keptPages.delete(peer);
    if (!stored.length) return;
    this.keptPages.set(peer, stored.slice(-PAGE));
    for (const old of this.keptPages.keys()) {
      if (this.keptPages.size <= KEPT_CHATS) break;
      this.keptPages.delete(old);
    }
  }

  /** The first page of conversations (`more` false) or the next one. */
  async loadConversations(more = false): Promise<boolean> {
    if (this.conversationsLoading || (more && this.conversationsFinished)) return false;
    runInAction(() => (this.conversationsLoading = true));
    const r = await this.transport.request({
      type: 'conversations',
      count: PAGE,
      ...(more && this.cursor ? { before: this.cursor } : {}),
    });
    runInAction(() => {
      this.conversationsLoading = false;
      if (r.code !== ImCode.OK) return;
      const rows = Array.isArray(r.data?.conversations) ? (r.data!.conversations as WireConversation[]) : [];
      if (!more) this.conversations = [];
      for (const row of rows) {
        if (typeof row?.peer !== 'string') continue;
        const c = this.upsert(row.peer);
        c.unreadCount = typeof row.unread === 'number' ? row.unread : 0;
        c.draftText = typeof row.draftText === 'string' ? row.draftText : '';
        c.order = typeof row.order === 'number' ? row.order : 0;
        c.showName = typeof row.showName === 'string' ? row.showName : '';
        c.faceUrl = typeof row.faceUrl === 'string' ? row.faceUrl : '';
        c.lastMessage = isWireMessage(row.lastMessage) ? new ImMessage(row.lastMessage, 'sent') : null;
      }
      this.sortConversations();
      this.conversationsFinished = r.data?.isFinished === true;
      this.cursor = typeof r.data?.nextCursor === 'number' ? r.data.nextCursor : 0;
    });
    return r.code === ImCode.OK;
  }

  async deleteConversation(peer: string): Promise<boolean> {
    const r = await this.transport.request({ type: 'deleteConversation', peer });
    if (r.code !== ImCode.OK) return false;
    this.keptPages.delete(peer);
    runInAction(() => (this.conversations = this.conversations.filter((c) => c.userID !== peer)));
    return true;
  }

  markRead(peer: string): void {
    const c = this.conversations.find((x) => x.userID === peer);
    if (c) runInAction(() => (c.unreadCount = 0));
    if (this.transport.loginUserId) void this.transport.request({ type: 'read', peer });
  }

  /**
   * Puts a message (new, or failed and sent again) into the outbox; it goes out in its turn.
   * Without an account to send for (signed out, or the relay refused the session) it fails.
   */
  enqueue(chat: ChatModel, message: ImMessage): void {
    this.takeAccount();
    if (!this.transport.accountId) {
      chat.refused(ImCode.NOT_LOGGED_IN, message);
      return;
    }
    if (!this.outbox.includes(message)) this.outbox.push(message);
    this.keep();
    this.pump(message.to);
  }

  /** The relay stored one of the user's messages (its answer, a history page or a catch-up). */
  stored(message: ImMessage, w: WireMessage): void {
    runInAction(() => message.settle(w));
    const at = this.outbox.indexOf(message);
    if (at < 0) return;
    this.outbox.splice(at, 1);
    this.keep();
  }

  /** Messages read from history count for the catch-up after a drop, as live ones do. */
  saw(list: WireMessage[]): void {
    for (const w of list) this.lastSeq = Math.max(this.lastSeq, w.seq);
  }

  /** The history was cleared: failed messages to the peer go with it; waiting ones still go. */
  cleared(peer: string): void {
    this.keptPages.delete(peer);
    const before = this.outbox.length;
    this.outbox = this.outbox.filter((m) => m.to !== peer || m.status === 'sending');
    if (this.outbox.length !== before) this.keep();
    const c = this.conversations.find((x) => x.userID === peer);
    if (c)
      runInAction(() => {
        c.lastMessage = null;
        c.unreadCount = 0;
      });
  }

  drafted(peer: string, text: string): void {
    const c = this.conversations.find((x) => x.userID === peer);
    if (c) runInAction(() => (c.draftText = text));
  }

  /** Sends the peer's next waiting message, unless one is out or there is no connection. */
  private pump(peer: string): void {
    if (this.out.has(peer) || !this.transport.loginUserId) return;
    const next = this.outbox.find((m) => m.to === peer && m.status === 'sending');
    if (!next) return;
    this.out.add(peer);
    void this.sendOne(next).then((goOn) => {
      this.out.delete(peer);
      if (goOn) this.pump(peer);
    });
  }

  /** Answers whether the next can go now; after a send without an answer it waits to connect. */
  private async sendOne(message: ImMessage): Promise<boolean> {
    if (message.fileId === null && message.storeFile) {
      let fileId: number;
      try {
        fileId = await message.storeFile();
      } catch {
        // Kept, with what stores it, for the user to send again.
        this.fail(message, 0);
        return true;
      }
      runInAction(() => (message.fileId = fileId));
      message.storeFile = null;
      this.keep();
      if (message.status !== 'sending') return true;
      if (!this.transport.loginUserId) return false;
    }
    message.tries++;
    const r = await this.transport.request(sendFrame(message));
    if (r.code === ImCode.OK && isWireMessage(r.data?.message)) {
      const w = r.data.message;
      this.stored(message, w);
      this.arrived([w], false);
      return true;
    }
    // Settled by a catch-up, or failed with the session, while the answer was awaited.
    if (message.status !== 'sending' || !this.outbox.includes(message)) return true;
    if (!isTransient(r.code)) {
      const chat = this.chats.get(message.to);
      if (chat) chat.refused(r.code, message);
      else this.fail(message, r.code);
      this.keep();
      return true;
    }
    // No answer: the kit reconnects, and the message goes again then, unless it had its tries.
    if (message.tries >= MAX_TRIES) this.fail(message, r.code);
    return false;
  }

  private fail(message: ImMessage, code: number): void {
    runInAction(() => {
      message.status = 'failed';
      message.errorCode = code;
    });
    this.keep();
  }

  private sessionRefused(code: number): void {
    for (const m of this.outbox) {
      if (m.status === 'sending') {
        runInAction(() => {
          m.status = 'failed';
          m.errorCode = code;
        });
      }
    }
    this.keep();
  }

  /** Follows the kit's account: another one's state goes, its own outbox comes from the store. */
  private takeAccount(): void {
    const me = this.transport.accountId;
    if (!me || me === this.me) return;
    if (this.me) {
      // Another account: nothing of the last one's carries over.
      this.chats.clear();
      this.keptPages.clear();
      this.out.clear();
      this.lastSeq = 0;
      runInAction(() => {
        this.conversations = [];
        this.conversationsFinished = false;
      });
    }
    this.me = me;
    this.outbox = this.readOutbox(me);
    for (const c of this.chats.values()) c.adopt(this.outbox.filter((m) => m.to === c.peer));
  }

  private readOutbox(me: string): ImMessage[] {
    const text = this.store?.read(outboxKey(me)) ?? '';
    if (!text) return [];
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(list)) return [];
    return list.filter(isKept).map((k) => {
      const m = new ImMessage({ ...k, from: me }, k.status);
      m.errorCode = k.errorCode ?? 0;
      return m;
    });
  }

  /** Writes the outbox to the store; a voice note not stored yet lives only in memory. */
  private keep(): void {
    if (!this.store || !this.me) return;
    const kept: KeptMessage[] = this.outbox
      .filter((m) => m.kind === 'text' || m.fileId !== null)
      .map((m) => ({
        clientMsgId: m.clientMsgId,
        to: m.to,
        kind: m.kind,
        ...(m.kind === 'text' ? { text: m.text } : { fileId: m.fileId ?? 0 }),
        ...(m.kind === 'sound' ? { duration: m.duration } : {}),
        ...(m.kind === 'image' ? { width: m.width, height: m.height } : {}),
        ...(m.reply ? { reply: m.reply } : {}),
        time: m.time,
        status: m.status === 'failed' ? 'failed' : 'sending',
        ...(m.errorCode ? { errorCode: m.errorCode } : {}),
      }));
    this.store.write(outboxKey(this.me), kept.length ? JSON.stringify(kept) : '');
  }

  private async connected(): Promise<void> {
    this.takeAccount();
    // Back after a drop: what arrived meanwhile, then what was waiting to go out.
    if (this.lastSeq > 0) {
      const r = await this.transport.request({ type: 'sync', after: this.lastSeq });
      if (r.code === ImCode.OK) this.arrived(wireList(r.data?.messages), true);
    }
    for (const chat of this.chats.values()) if (!chat.loaded && !chat.loading) void chat.loadLatest();
    for (const peer of new Set(this.outbox.map((m) => m.to))) this.pump(peer);
    if (this.conversations.length) void this.loadConversations();
  }

  /** Messages from the relay: into their open chat and the conversation list. */
  private arrived(list: WireMessage[], counts: boolean): void {
    if (!list.length) return;
    const me = this.transport.loginUserId || this.me;
    runInAction(() => {
      for (const w of list) {
        this.lastSeq = Math.max(this.lastSeq, w.seq);
        const peer = w.from === me ? w.to : w.from;
        const chat = this.chats.get(peer);
        const known = chat?.messages.some((m) => m.msgId === w.msgId) ?? false;
        if (w.from === me) {
          // One of the user's own, stored although its answer was lost: it goes no more.
          const own = this.outbox.find((m) => m.clientMsgId === w.clientMsgId);
          if (own) this.stored(own, w);
        }
        if (chat) chat.merge([w]);
        else this.addToKept(peer, w);
        const c = this.upsert(peer);
        if (w.seq >= c.order) {
          c.order = w.seq;
          c.lastMessage = new ImMessage(w, 'sent');
        }
        if (counts && !known && w.from === peer) {
          if (chat?.active) this.markRead(peer);
          else c.unreadCount += 1;
        }
      }
      this.sortConversations();
    });
  }

  /** A message of a closed chat joins its kept page, which stays the newest page. */
  private addToKept(peer: string, w: WireMessage): void {
    const page = this.keptPages.get(peer);
    if (!page || page.some((m) => m.msgId === w.msgId)) return;
    const next = [...page, new ImMessage(w, 'sent')].sort((a, b) => a.seq - b.seq);
    this.keptPages.set(peer, next.slice(-PAGE));
  }

  private upsert(peer: string): ImConversation {
    let c = this.conversations.find((x) => x.userID === peer);
    if (!c) {
      c = new ImConversation(peer);
      this.conversations.push(c);
    }
    return c;
  }

  private sortConversations(): void {
    this.conversations = [...this.conversations].sort((a, b) => b.order - a.order);
  }
}

function sendFrame(m: ImMessage): SendFrame {
  return {
    type: 'send',
    to: m.to,
    clientMsgId: m.clientMsgId,
    kind: m.kind,
    ...(m.kind === 'text' ? { text: m.text } : { fileId: m.fileId ?? 0 }),
    ...(m.kind === 'sound' ? { duration: m.duration } : {}),
    ...(m.kind === 'image' ? { width: m.width, height: m.height } : {}),
    ...(m.reply ? { replyTo: m.reply.msgId } : {}),
  };
}
