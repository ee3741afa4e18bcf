// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { attachRelay, type Relay } from '../../../../server/relay';
import { ImChatManager } from './chat_manager';
import { ImCode, type ClientFrame, type SendFrame, type ServerFrame, type WireMessage } from './protocol';
import { RelayImKit, type ImTransport, type SocketLike } from './relay_kit';
import type { ImResult } from './types';

let http: Server;
let relay: Relay;
let url: string;
/**
 * Every kit made by `user`, so that `afterEach` can log out also those of a test that failed
 * halfway.
 */
const kits: RelayImKit[] = [];

beforeEach(async () => {
  http = createServer((_req, res) => res.writeHead(404).end());
  // "Appointment-a1" signs in with "sig-a1", so the id compared here is the one without its
  // prefix, "a1".
  relay = attachRelay(http, { verifyUserSig: (id, sig) => sig === 'sig-' + id });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the address is built after this wait.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/im`;
});

afterEach(async () => {
  // `splice(0)` hands over the kits and empties the list for the next test. Clients go first, then
  // the relay, then the server, whose `close` completes only when no connection is left.
  for (const k of kits.splice(0)) await k.logout();
  await relay.close();
  await new Promise((r) => http.close(r));
});

/**
 * Signs a user in over a real socket. Tests that need someone to stay away for a while pass a
 * longer pause before the reconnect.
 */
async function user(id: string, backoffMs = [30, 60]): Promise<{ kit: RelayImKit; im: ImChatManager }> {
  const kit = new RelayImKit({
    url: () => url,
    connect: (u) => new WebSocket(u) as unknown as SocketLike,
    timeoutMs: 2000,
    backoffMs,
  });
  kits.push(kit);
  const im = new ImChatManager(kit);
  await kit.init({ sdkAppId: 1 });
  // Checked here, so that a failed sign-in shows as such and not as a later wait running out.
  expect(await kit.login('Appointment-' + id, 'sig-' + id)).toMatchObject({ code: 0 });
  return { kit, im };
}

const texts = (list: { text: string }[]) => list.map((m) => m.text);

describe('chat manager', () => {
  it('delivers live both ways, counts unread per conversation until read, and pages history', async () => {
    const alice = await user('a1');
    const bob = await user('b1');
    const toBob = alice.im.chat('Appointment-b1');
    const toAlice = bob.im.chat('Appointment-a1');
    // Loaded before anything is sent, so what appears in the chats afterwards came live and not
    // with a history page.
    await Promise.all([toBob.loadLatest(), toAlice.loadLatest(), bob.im.loadConversations()]);

    const sent = toBob.sendText('你好');
    // `sendText` gives back the row at once, and the test watches that same object turn from
    // "sending" to "sent".
    expect(sent.status).toBe('sending');
    await vi.waitFor(() => expect(sent.status).toBe('sent'));
    await vi.waitFor(() => expect(texts(toAlice.messages)).toEqual(['你好']));
    toAlice.sendText('你也好');
    await vi.waitFor(() => expect(texts(toBob.messages)).toEqual(['你好', '你也好']));
    // One unread, "你好", although Bob has answered it: his own message does not count, and sending
    // does not mark the chat read.
    expect(bob.im.conversations.map((c) => [c.conversationID, c.unreadCount])).toEqual([
      ['c2c_Appointment-a1', 1],
    ]);
    toBob.sendText('在吗');
    await vi.waitFor(() => expect(bob.im.totalUnreadCount).toBe(2));
    toAlice.markRead();
    // Zero straight after the call, before any answer from the relay. The reload that follows
    // shows that the relay has taken the reading too.
    expect(bob.im.totalUnreadCount).toBe(0);
    await bob.im.loadConversations();
    expect(bob.im.conversations[0]).toMatchObject({ unreadCount: 0, lastMessage: { text: '在吗' } });

    // With the three messages above the conversation now holds 33, the number the paging below
    // works through.
    for (let i = 0; i < 30; i++) toBob.sendText(`m${i}`);
    await vi.waitFor(() => expect(toBob.messages.every((m) => m.status === 'sent')).toBe(true));
    // A second manager on the same kit starts without any messages, so what it shows comes from
    // the relay's history.
    const fresh = new ImChatManager(bob.kit).chat('Appointment-a1');
    await fresh.loadLatest();
    expect(fresh.messages).toHaveLength(20);
    expect(fresh.messages.at(-1)!.text).toBe('m29');
    // The first page held the newest 20, m10 to m29. This one adds m0 to m9 and answers true
    // because three are left; the next brings those three and answers false.
    expect(await fresh.loadOlder(10)).toBe(true);
    expect(fresh.messages).toHaveLength(30);
    expect(await fresh.loadOlder(10)).toBe(false);
    expect(texts(fresh.messages).slice(0, 3)).toEqual(['你好', '你也好', '在吗']);
    expect(fresh.messages).toHaveLength(33);
  });

  it('after a drop, reconnects, fetches what arrived meanwhile and sends what waited, each once', async () => {
    const alice = await user('a2');
    // The 300 ms pause leaves time to write "二" and "三" while Bob is away.
    const bob = await user('b2', [300]);
    const toBob = alice.im.chat('Appointment-b2');
    const toAlice = bob.im.chat('Appointment-a2');
    await Promise.all([toBob.loadLatest(), toAlice.loadLatest()]);
    toBob.sendText('一');
    await vi.waitFor(() => expect(texts(toAlice.messages)).toEqual(['一']));

    // Listens before the drop is made, so the event cannot pass unnoticed.
    const dropped = new Promise<void>((r) => bob.kit.addConnectionListener({ onConnectFailed: () => r() }));
    relay.drop('Appointment-b2');
    await dropped;
    // Empty while the connection is down, even though the kit is about to sign in again with the
    // same account.
    expect(bob.kit.loginUserId).toBe('');
    toBob.sendText('二');
    toBob.sendText('三');
    const waiting = toAlice.sendText('等我');
    expect(waiting.status).toBe('sending');

    await vi.waitFor(() => expect(bob.kit.loginUserId).toBe('Appointment-b2'));
    await vi.waitFor(() => expect(waiting.status).toBe('sent'));
    // "等我" ends last although it stood in Bob's chat before "二" and "三" came: the order is the
    // relay's, which stored it only after his return.
    await vi.waitFor(() => expect(texts(toAlice.messages)).toEqual(['一', '二', '三', '等我']));
    await vi.waitFor(() => expect(texts(toBob.messages)).toEqual(['一', '二', '三', '等我']));
    // Four rows with four different ids: nothing was shown twice, neither by the catching up nor
    // by the sending again.
    expect(new Set(toAlice.messages.map((m) => m.msgId)).size).toBe(4);
  });

  it('catches up after a drop when the chat had only read its history', async () => {
    const alice = await user('a5');
    const toBob = alice.im.chat('Appointment-b5');
    toBob.sendText('早');
    await vi.waitFor(() => expect(toBob.messages[0].status).toBe('sent'));
    // Bob signs in only after "早" was sent, so his chat knows it from the history page and no live
    // message has told it where to catch up from.
    const bob = await user('b5', [200]);
    const toAlice = bob.im.chat('Appointment-a5');
    await toAlice.loadLatest();
    const dropped = new Promise<void>((r) => bob.kit.addConnectionListener({ onConnectFailed: () => r() }));
    relay.drop('Appointment-b5');
    await dropped;
    toBob.sendText('晚');
    await vi.waitFor(() => expect(texts(toAlice.messages)).toEqual(['早', '晚']));
  });

  it('marks a refused message failed, tells the chat, and resends it on request', async () => {
    const alice = await user('a3');
    // A chat with oneself is a simple way to be refused: the relay answers BAD_PEER.
    const self = alice.im.chat('Appointment-a3');
    const refused: number[] = [];
    self.onRefused((code) => refused.push(code));
    const m = self.sendText('自己');
    await vi.waitFor(() => expect(m.status).toBe('failed'));
    expect(refused).toEqual([ImCode.BAD_PEER]);
    self.resend(m);
    await vi.waitFor(() => expect(refused).toHaveLength(2));
    // The resend used the same row; a second refusal does not leave a second message behind.
    expect(self.messages).toHaveLength(1);
  });

  it('holds one stored message being replied to and sends the reply with its quote, which the peer gets', async () => {
    const alice = await user('a6');
    const bob = await user('b6');
    const toBob = alice.im.chat('Appointment-b6');
    const toAlice = bob.im.chat('Appointment-a6');
    await Promise.all([toBob.loadLatest(), toAlice.loadLatest()]);
    toBob.sendText('几点见');
    await vi.waitFor(() => expect(texts(toAlice.messages)).toEqual(['几点见']));
    const asked = toAlice.messages[0];

    // One the relay has not stored yet cannot be quoted.
    toAlice.setReplyingTo(toAlice.sendText('等我'));
    expect(toAlice.replyingTo).toBeNull();
    toAlice.setReplyingTo(asked);
    expect(toAlice.replyingTo).toBe(asked);
    const reply = toAlice.sendReply('八点', asked);
    // Sending the reply also lets go of the held message, so the next one is not a reply by
    // accident.
    expect(toAlice.replyingTo).toBeNull();
    const quote = { msgId: asked.msgId, from: 'Appointment-a6', kind: 'text', text: '几点见' };
    expect(reply.reply).toEqual(quote);
    await vi.waitFor(() => expect(texts(toBob.messages)).toEqual(['几点见', '等我', '八点']));
    // "等我" was sent in between as a plain message and has no quote; "八点" reaches the peer with the
    // same quote the sender sees.
    expect([toBob.messages[1].reply, toBob.messages[2].reply]).toEqual([null, quote]);
    await vi.waitFor(() => expect(reply.status).toBe('sent'));

    toAlice.setReplyingTo(asked);
    toAlice.setReplyingTo(null);
    expect(toAlice.replyingTo).toBeNull();
  });

  it('keeps a draft per conversation and lists it; typing reaches only the live peer', async () => {
    const alice = await user('a4');
    const bob = await user('b4');
    const toBob = alice.im.chat('Appointment-b4');
    const toAlice = bob.im.chat('Appointment-a4');
    toBob.setDraft('没写完');
    toBob.sendTyping(true);
    await vi.waitFor(() => expect(toAlice.peerTyping).toBe(true));
    // A separate manager on Alice's kit has no draft in memory, so the one it lists was kept by
    // the relay. There is no last message, as nothing was sent.
    const other = new ImChatManager(alice.kit);
    await other.loadConversations();
    expect(other.conversations.map((c) => [c.conversationID, c.draftText, c.lastMessage])).toEqual([
      ['c2c_Appointment-b4', '没写完', null],
    ]);
    await bob.im.loadConversations();
    // Neither the draft nor the typing signal makes a conversation in the peer's list.
    expect(bob.im.conversations).toEqual([]);
  });
});

/** A connection whose answers the test writes; `connect` signs in (again) as `id`. */
function scripted(
  answer: (
    frame: ClientFrame,
  ) => ImResult<Record<string, unknown>> | Promise<ImResult<Record<string, unknown>>>,
) {
  const frames: ClientFrame[] = [];
  // Kept so that a test can wait until the answers given so far have settled, and then look at the
  // outcome.
  const answers: Promise<unknown>[] = [];
  const connected = new Set<() => void>();
  // One handler per frame type: a second `onFrame` for the same type would take the place of the
  // first.
  const handlers = new Map<string, (frame: ServerFrame) => void>();
  const transport: ImTransport & { loginUserId: string; accountId: string } = {
    loginUserId: '',
    accountId: '',
    request: (frame) => {
      frames.push(frame);
      // Lets a test answer with a plain value or with a promise of its own, even one that never
      // settles.
      const r = Promise.resolve(answer(frame));
      answers.push(r);
      return r;
    },
    // The comma first registers the handler and then gives back the function that removes it;
    // `onConnected` does the same.
    onFrame: (type, h) => (handlers.set(type, h), () => handlers.delete(type)),
    onConnected: (h) => (connected.add(h), () => connected.delete(h)),
    onSessionRefused: () => () => {},
  };
  const connect = (id: string) => {
    // Both ids are set before the handlers run, so a handler that asks who is signed in gets the
    // new account.
    transport.loginUserId = id;
    transport.accountId = id;
    for (const h of connected) h();
  };
  /** A message the relay delivers live. */
  const deliver = (message: WireMessage) => handlers.get('message')?.({ type: 'message', message });
  return { transport, frames, answers, connect, deliver };
}

/**
 * The stored form of a sent message. `seq` makes the id and the time, so 1 gives "m1" and
 * 1,700,000,000,001; the sender is fixed, so the tests using it sign in as "Appointment-a9".
 */
const wire = (f: SendFrame, seq: number): WireMessage => ({
  msgId: 'm' + seq,
  seq,
  from: 'Appointment-a9',
  to: f.to,
  clientMsgId: f.clientMsgId,
  kind: f.kind,
  text: f.text,
  time: 1_700_000_000_000 + seq,
});

describe('chat manager on a scripted connection', () => {
  it.each([
    ['a time-out', 'sending', true, ImCode.TIMEOUT],
    ['a lost connection', 'sending', true, ImCode.NETWORK],
    ['a refusal', 'failed', false, ImCode.BLOCKED],
  ])(
    'a send answered with %s stays %s; the next connection sends it again, under its client id: %s',
    async (_n, status, again, code) => {
      let first = true;
      const relay = scripted((f) => {
        if (f.type !== 'send') return { code: 0, desc: '' };
        // Only the first send gets the code under test; the comma clears the flag before the
        // answer is given, so any later send is stored.
        if (first) return ((first = false), { code, desc: '' });
        return { code: 0, desc: '', data: { message: wire(f, 1) } };
      });
      relay.connect('Appointment-a9');
      const im = new ImChatManager(relay.transport);
      const chat = im.chat('Appointment-b9');
      const refused: number[] = [];
      chat.onRefused((c) => refused.push(c));
      const m = chat.sendText('你好');
      await Promise.all(relay.answers);
      // A time-out or a lost connection says nothing about whether the relay took the message, so
      // it stays "sending" and the chat hears nothing. A refusal is final: the message fails and
      // its code is reported once.
      expect([m.status, refused]).toEqual([status, status === 'failed' ? [code] : []]);

      relay.connect('Appointment-a9');
      await vi.waitFor(() => expect(m.status).toBe(again ? 'sent' : 'failed'));
      const sent = relay.frames.filter((f): f is SendFrame => f.type === 'send');
      // The same client id on both sends lets a relay see that they are one message.
      expect(sent.map((f) => f.clientMsgId)).toEqual(Array(again ? 2 : 1).fill(m.clientMsgId));
    },
  );

  it.each([
    ['made before the first sign-in', true],
    ['made once signed in', false],
  ])("shows none of the last account's conversations once another one signs in: %s", async (_n, early) => {
    const relay = scripted((f) => {
      if (f.type !== 'conversations') return { code: 0, desc: '' };
      // The new account's list does not come.
      if (relay.transport.loginUserId !== 'Appointment-a9') return new Promise<never>(() => {});
      return {
        code: 0,
        desc: '',
        data: { isFinished: true, conversations: [{ peer: 'Appointment-b9', unread: 2, order: 1 }] },
      };
    });
    // A manager made early finds no account at first and has to learn it from the connection; one
    // made later finds it already set.
    const made = early ? new ImChatManager(relay.transport) : null;
    relay.connect('Appointment-a9');
    const im = made ?? new ImChatManager(relay.transport);
    await im.loadConversations();
    expect([im.conversations.length, im.totalUnreadCount]).toEqual([1, 2]);
    relay.connect('Appointment-c9');
    // No await since the sign-in, so the old list must already be gone when the connection
    // handlers return.
    expect([im.conversations, im.totalUnreadCount]).toEqual([[], 0]);
  });

  describe('the page kept from an earlier visit', () => {
    const ME = 'Appointment-a9';
    const PEER = 'Appointment-b9';
    // A message between the two in either direction: `to` is whichever of them did not send it.
    // The `seq` also makes both ids, so 3 gives "m3" and "c3".
    const stored = (seq: number, text: string, from = PEER): WireMessage => ({
      msgId: 'm' + seq,
      seq,
      from,
      to: from === PEER ? ME : PEER,
      clientMsgId: 'c' + seq,
      kind: 'text',
      text,
      time: 1_700_000_000_000 + seq,
    });

    /** A relay whose history answers wait for the test; sends are answered at once. */
    function relayWithHistory() {
      let page: WireMessage[] = [];
      let release: (() => void) | null = null;
      const relay = scripted(async (f) => {
        // 90 lies above the `seq` of the stored messages in these tests, so an own message sorts
        // after them.
        if (f.type === 'send') return { code: 0, desc: '', data: { message: { ...wire(f, 90), from: ME } } };
        if (f.type !== 'history') return { code: 0, desc: '' };
        // Holds the answer back until the test calls `release`, which leaves time to look at the
        // chat while its page is still on the way.
        await new Promise<void>((r) => (release = r));
        // The tests write pages oldest first while the relay answers newest first. The copy keeps
        // `reverse` from turning the test's own list around.
        return { code: 0, desc: '', data: { messages: [...page].reverse(), hasMore: false } };
      });
      relay.connect(ME);
      const im = new ImChatManager(relay.transport);
      /** Lets the history request out now go with the relay's `list`, and waits for it to be taken. */
      const answerHistory = async (chat: ReturnType<ImChatManager['chat']>, list: WireMessage[]) => {
        await vi.waitFor(() => expect(release).not.toBeNull());
        // Set before the release, because the held request reads `page` when it goes on. `release`
        // then goes back to null, so the next call waits for a new request.
        page = list;
        release!();
        release = null;
        await vi.waitFor(() => expect(chat.loaded).toBe(true));
      };
      return { relay, im, answerHistory };
    }

    /** Opens the chat, reads the relay's page and closes it again. */
    async function visit(h: ReturnType<typeof relayWithHistory>, list: WireMessage[]) {
      const chat = h.im.chat(PEER);
      // Not awaited yet: the promise cannot complete before `answerHistory` lets the page go, so
      // awaiting it here would hang.
      const loading = chat.loadLatest();
      await h.answerHistory(chat, list);
      await loading;
      h.im.release(PEER);
    }

    it('shows at once when the chat opens again; the relay page replaces it, keeping what arrived meanwhile and what waits to go out', async () => {
      const h = relayWithHistory();
      await visit(h, [stored(1, '早'), stored(2, '在吗'), stored(3, '吃了吗')]);

      const chat = h.im.chat(PEER);
      // The kept rows are there, but `loaded` stays false until the relay has answered for this
      // visit.
      expect([texts(chat.messages), chat.loaded]).toEqual([['早', '在吗', '吃了吗'], false]);
      const loading = chat.loadLatest();
      // Live while the page is asked for: it stays; the outbox's message stays last.
      h.relay.deliver(stored(5, '人呢'));
      const waiting = chat.sendText('来了');
      // The relay no longer holds "在吗" (the peer's copy was cleared up to it) and has "晚安".
      await h.answerHistory(chat, [stored(3, '吃了吗'), stored(4, '晚安')]);
      await loading;
      // "早" and "在吗" are gone because the relay's page lacks them. "人呢" has `seq` 5, past the
      // page's last one, 4, so it counts as newer and stays.
      expect(texts(chat.messages)).toEqual(['吃了吗', '晚安', '人呢', '来了']);
      expect(chat.messages.at(-1)).toBe(waiting);
    });

    it.each([
      ['an empty page', [] as WireMessage[], []],
      ['the same page', [stored(1, '早'), stored(2, '在吗')], ['早', '在吗']],
    ])('answered with %s, shows it', async (_n, page, shown) => {
      const h = relayWithHistory();
      await visit(h, [stored(1, '早'), stored(2, '在吗')]);
      const chat = h.im.chat(PEER);
      // A copy of the list holding the same row objects, so the check below compares identity.
      // With an empty page no row is left and that check has nothing to compare.
      const before = [...chat.messages];
      const loading = chat.loadLatest();
      await h.answerHistory(chat, page);
      await loading;
      expect(texts(chat.messages)).toEqual(shown);
      // Messages the relay still holds keep their rows.
      expect(chat.messages.every((m, i) => m === before[i])).toBe(true);
    });

    it('takes what arrives while the chat is closed, stays the newest page, and goes with a clear or another account', async () => {
      const h = relayWithHistory();
      await visit(
        h,
        Array.from({ length: 20 }, (_, i) => stored(i + 1, `m${i + 1}`)),
      );
      h.relay.deliver(stored(21, '新的'));
      let chat = h.im.chat(PEER);
      expect(chat.messages).toHaveLength(20);
      // 20 kept and one new make 21; the oldest, m1, falls out, so the kept page does not grow
      // beyond 20.
      expect([chat.messages[0].text, chat.messages.at(-1)!.text]).toEqual(['m2', '新的']);

      // Cleared while the chat is open and then closed: closing must not bring the old page back
      // for the next opening.
      await chat.clear();
      h.im.release(PEER);
      expect(h.im.chat(PEER).messages).toEqual([]);
      h.im.release(PEER);

      await visit(h, [stored(30, '又来了')]);
      // The page was kept under the previous account, so the same peer's chat has to open empty
      // for this one.
      h.relay.connect('Appointment-c9');
      chat = h.im.chat(PEER);
      expect(chat.messages).toEqual([]);
    });

    it('is not kept from a chat whose page never came', async () => {
      const h = relayWithHistory();
      const chat = h.im.chat(PEER);
      // Arrives live without a `loadLatest`, so the chat holds a row but has never had its page.
      // Kept, that single row would pass for the newest page at the next opening.
      h.relay.deliver(stored(7, '只有这条'));
      expect(texts(chat.messages)).toEqual(['只有这条']);
      h.im.release(PEER);
      expect(h.im.chat(PEER).messages).toEqual([]);
    });
  });
});
