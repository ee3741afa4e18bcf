// Conversations and messages over the relay. One manager for the signed-in user: the
// conversation list, one chat model per open conversation, the messages waiting for the
// connection, and the catch-up after a drop. Messages are matched by the relay's id once they
// have one and by the client's own id before, so a message is never shown twice.
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { ImCode, type WireConversation, type WireMessage } from './protocol';
import type { ImTransport } from './relay_kit';

export type MessageStatus = 'sending' | 'sent' | 'failed';
export type MessageKind = WireMessage['kind'];

const PAGE = 20;
const TYPING_SHOWN_MS = 10_000;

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
  readonly fileId: number | null;
  readonly duration: number;
  readonly width: number;
  readonly height: number;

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

  constructor(readonly userID: string) {
    this.conversationID = 'c2c_' + userID;
    makeObservable(this, {
      lastMessage: observableRef,
      unreadCount: observable,
      draftText: observable,
      order: observable,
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
    (m.kind === 'text' || m.kind === 'image' || m.kind === 'sound')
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
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly refusedListeners = new Set<(code: number, message: ImMessage) => void>();
  /** Set while the chat is on screen: what arrives is read at once. */
  active = false;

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
      merge: action,
    });
  }

  get conversationID(): string {
    return 'c2c_' + this.peer;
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

  sendImage(fileId: number, width: number, height: number): ImMessage {
    return this.send({ kind: 'image', fileId, width, height });
  }

  sendSound(fileId: number, duration: number): ImMessage {
    return this.send({ kind: 'sound', fileId, duration });
  }

  /** Sends a failed message again, under the same client id. */
  resend(message: ImMessage): void {
    if (message.status !== 'failed') return;
    runInAction(() => {
      message.status = 'sending';
      message.errorCode = 0;
    });
    this.manager.deliver(this, message);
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

  private send(body: Partial<WireMessage> & { kind: MessageKind }): ImMessage {
    const me = this.manager.transport.loginUserId || this.manager.me;
    const message = new ImMessage(
      { clientMsgId: newClientId(), from: me, to: this.peer, time: Date.now(), ...body },
      'sending',
    );
    runInAction(() => this.messages.push(message));
    this.manager.deliver(this, message);
    return message;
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
        own.settle(w);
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

export class ImChatManager {
  conversations: ImConversation[] = [];
  conversationsFinished = false;
  conversationsLoading = false;
  /** The identity the state below belongs to. */
  me = '';
  private readonly chats = new Map<string, ChatModel>();
  private readonly pending: { chat: ChatModel; message: ImMessage }[] = [];
  private lastSeq = 0;
  private cursor = 0;

  constructor(readonly transport: ImTransport) {
    // Made once signed in (the chat screens come later): the state to come is this account's.
    this.me = transport.loginUserId;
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
  }

  get totalUnreadCount(): number {
    return this.conversations.reduce((n, c) => n + c.unreadCount, 0);
  }

  /** The chat model of a peer (an IM user identifier); the same one while it is in use. */
  chat(peer: string): ChatModel {
    let c = this.chats.get(peer);
    if (!c) this.chats.set(peer, (c = new ChatModel(this, peer)));
    return c;
  }

  /** Lets a chat model go once its screen has closed; what is still going out keeps going. */
  release(peer: string): void {
    const c = this.chats.get(peer);
    if (!c) return;
    c.active = false;
    if (!this.pending.some((p) => p.chat === c)) this.chats.delete(peer);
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
    runInAction(() => (this.conversations = this.conversations.filter((c) => c.userID !== peer)));
    return true;
  }

  markRead(peer: string): void {
    const c = this.conversations.find((x) => x.userID === peer);
    if (c) runInAction(() => (c.unreadCount = 0));
    if (this.transport.loginUserId) void this.transport.request({ type: 'read', peer });
  }

  /** Sends now when connected; otherwise it waits for the connection to come back. */
  deliver(chat: ChatModel, message: ImMessage): void {
    if (!this.transport.loginUserId) {
      this.pending.push({ chat, message });
      return;
    }
    void this.transport
      .request({
        type: 'send',
        to: message.to,
        clientMsgId: message.clientMsgId,
        kind: message.kind,
        ...(message.kind === 'text' ? { text: message.text } : { fileId: message.fileId ?? 0 }),
        ...(message.kind === 'sound' ? { duration: message.duration } : {}),
        ...(message.kind === 'image' ? { width: message.width, height: message.height } : {}),
      })
      .then((r) => {
        if (r.code === ImCode.OK && isWireMessage(r.data?.message)) {
          const w = r.data.message;
          runInAction(() => message.settle(w));
          this.arrived([w], false);
        } else if (isTransient(r.code)) {
          this.pending.push({ chat, message });
        } else {
          chat.refused(r.code, message);
        }
      });
  }

  /** Messages read from history count for the catch-up after a drop, as live ones do. */
  saw(list: WireMessage[]): void {
    for (const w of list) this.lastSeq = Math.max(this.lastSeq, w.seq);
  }

  cleared(peer: string): void {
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

  private async connected(): Promise<void> {
    const me = this.transport.loginUserId;
    if (this.me && me !== this.me) {
      // Another account: nothing of the last one's carries over.
      this.chats.clear();
      this.pending.splice(0);
      this.lastSeq = 0;
      runInAction(() => {
        this.conversations = [];
        this.conversationsFinished = false;
      });
    }
    this.me = me;
    // Back after a drop: what arrived meanwhile, then what was waiting to go out.
    if (this.lastSeq > 0) {
      const r = await this.transport.request({ type: 'sync', after: this.lastSeq });
      if (r.code === ImCode.OK) this.arrived(wireList(r.data?.messages), true);
    }
    for (const chat of this.chats.values()) if (!chat.loaded && !chat.loading) void chat.loadLatest();
    const waiting = this.pending.splice(0);
    for (const { chat, message } of waiting) this.deliver(chat, message);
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
        chat?.merge([w]);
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
