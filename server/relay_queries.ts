// What the relay keeps of the conversations and what it reads from them: the stored messages by
// pair, each user's view of a conversation (read, cleared, deleted, draft), history pages, the
// catch-up and the conversation list. No sockets here: the relay answers its frames with these.
import { randomUUID } from 'node:crypto';
import { wireIdentifier } from '../src/platform/kits/im/identifiers';
import type { WireConversation, WireMessage } from '../src/platform/kits/im/protocol';
import { avatarOf } from './records';
import type { ChatMessage, ChatState } from './state';
import type { Store } from './store';

export const pairKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);
export const viewKey = (user: string, peer: string) => `${user}|${peer}`;

export function toWire(m: ChatMessage): WireMessage {
  const wire: WireMessage = { ...m, from: wireIdentifier(m.from), to: wireIdentifier(m.to) };
  if (m.reply) wire.reply = { ...m.reply, from: wireIdentifier(m.reply.from) };
  return wire;
}

/** Appends a message to its conversation (the relay's store, or a test's seed). */
export function keepMessage(chat: ChatState, m: Omit<ChatMessage, 'seq' | 'msgId'>): ChatMessage {
  const stored: ChatMessage = { ...m, seq: ++chat.lastSeq, msgId: randomUUID() };
  const key = pairKey(m.from, m.to);
  let list = chat.conversations.get(key);
  if (!list) chat.conversations.set(key, (list = []));
  list.push(stored);
  return stored;
}

/** A long conversation between two record identifiers, alternating senders, oldest first. */
export function seedConversation(store: Store, a: string, b: string, count: number): void {
  const start = store.now() - count * 60_000;
  for (let i = 0; i < count; i++) {
    const from = i % 2 === 0 ? a : b;
    keepMessage(store.state.chat, {
      clientMsgId: `seed-${i}`,
      from,
      to: from === a ? b : a,
      kind: 'text',
      text: `第${i + 1}条消息`,
      time: start + i * 60_000,
    });
  }
}

/** The messages of the pair `a`, `b`, oldest first. */
export const messagesOf = (chat: ChatState, a: string, b: string): ChatMessage[] =>
  chat.conversations.get(pairKey(a, b)) ?? [];

/** The last message `user` no longer sees with `peer` (cleared or deleted up to it). */
export const visibleFloor = (chat: ChatState, user: string, peer: string) =>
  Math.max(chat.clearedSeq.get(viewKey(user, peer)) ?? 0, chat.deletedSeq.get(viewKey(user, peer)) ?? 0);

export const lastSeqOf = (chat: ChatState, a: string, b: string) => {
  const list = messagesOf(chat, a, b);
  return list.length ? list[list.length - 1].seq : 0;
};

/** Up to `count` messages `user` sees with `peer` before `before` (seq), newest first. */
export function historyPage(
  chat: ChatState,
  user: string,
  peer: string,
  count: number,
  before: number | undefined,
): { messages: WireMessage[]; hasMore: boolean } {
  const floor = visibleFloor(chat, user, peer);
  const list = messagesOf(chat, user, peer);
  const out: WireMessage[] = [];
  let i = list.length - 1;
  while (i >= 0 && before !== undefined && before > 0 && list[i].seq >= before) i--;
  for (; i >= 0 && out.length < count && list[i].seq > floor; i--) out.push(toWire(list[i]));
  const hasMore = i >= 0 && list[i].seq > floor;
  return { messages: out, hasMore };
}

/** What `user` sees of every conversation after `after` (seq), oldest first, 1000 at most. */
export function catchUp(
  chat: ChatState,
  user: string,
  after: number,
): { messages: WireMessage[]; lastSeq: number } {
  const out: WireMessage[] = [];
  for (const list of chat.conversations.values()) {
    const first = list[0];
    if (!first || (first.from !== user && first.to !== user)) continue;
    const peer = first.from === user ? first.to : first.from;
    const floor = Math.max(after, visibleFloor(chat, user, peer));
    for (let i = list.length - 1; i >= 0 && list[i].seq > floor; i--) out.push(toWire(list[i]));
  }
  out.sort((a, b) => a.seq - b.seq);
  return { messages: out.slice(0, 1000), lastSeq: chat.lastSeq };
}

/** The peer's nickname and avatar, as the server's profile of them gives them. */
function profileOf(
  store: Store | undefined,
  peer: string,
  base: string,
): Pick<WireConversation, 'showName' | 'faceUrl'> {
  const u = store?.activeUser(store.userByIdentifier(peer)?.id ?? -1);
  if (!store || !u) return { showName: '', faceUrl: '' };
  const avatar = avatarOf({ store, base, viewer: null }, u.avatarId);
  return { showName: u.name, faceUrl: typeof avatar?.url === 'string' ? avatar.url : '' };
}

/** `user`'s row of the conversation with `peer`; null when nothing of it is left to show. */
export function conversationOf(
  chat: ChatState,
  store: Store | undefined,
  user: string,
  peer: string,
  base: string,
): WireConversation | null {
  const list = messagesOf(chat, user, peer);
  const floor = visibleFloor(chat, user, peer);
  const last = list.length && list[list.length - 1].seq > floor ? list[list.length - 1] : null;
  const draft = chat.drafts.get(viewKey(user, peer));
  if (!last && !draft?.text) return null;
  const read = chat.readSeq.get(viewKey(user, peer)) ?? 0;
  let unread = 0;
  for (let i = list.length - 1; i >= 0 && list[i].seq > Math.max(read, floor); i--) {
    if (list[i].from === peer) unread++;
  }
  return {
    peer: wireIdentifier(peer),
    ...profileOf(store, peer, base),
    lastMessage: last ? toWire(last) : null,
    unread,
    draftText: draft?.text ?? '',
    order: last ? last.seq : 0,
  };
}

/** A page of `user`'s conversation list, latest first, from the cursor `before` (an order). */
export function conversationsPage(
  chat: ChatState,
  store: Store | undefined,
  user: string,
  base: string,
  count: number,
  before: number | undefined,
): { conversations: WireConversation[]; isFinished: boolean; nextCursor: number } {
  const peers = new Set<string>();
  for (const key of chat.conversations.keys()) {
    const [a, b] = key.split('|');
    if (a === user) peers.add(b);
    else if (b === user) peers.add(a);
  }
  for (const key of chat.drafts.keys()) {
    const [owner, peer] = key.split('|');
    if (owner === user) peers.add(peer);
  }
  const all = [...peers]
    .map((p) => conversationOf(chat, store, user, p, base))
    .filter((c): c is WireConversation => c !== null)
    .sort((a, b) => b.order - a.order || (a.peer < b.peer ? -1 : 1));
  const start = before === undefined ? 0 : all.findIndex((c) => c.order < before);
  const page = start < 0 ? [] : all.slice(start, start + count);
  const isFinished = start < 0 || start + count >= all.length;
  return { conversations: page, isFinished, nextCursor: page.length ? page[page.length - 1].order : 0 };
}

/** `user` read, cleared or deleted the conversation with `peer`, up to its last message. */
export function markConversation(
  chat: ChatState,
  user: string,
  peer: string,
  what: 'read' | 'clear' | 'deleteConversation',
): void {
  const key = viewKey(user, peer);
  const last = lastSeqOf(chat, user, peer);
  if (what === 'read') chat.readSeq.set(key, last);
  if (what === 'clear' || what === 'deleteConversation') {
    chat.clearedSeq.set(key, last);
    chat.readSeq.set(key, last);
  }
  if (what === 'deleteConversation') {
    chat.deletedSeq.set(key, last);
    chat.drafts.delete(key);
  }
}
