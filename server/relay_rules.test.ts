// @vitest-environment node
// The relay against the server's own state: who may hold a session, who may message whom, what
// it costs, and what clearing leaves.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userSig } from './im';
import { relayClient, startTestServer, type Frame, type RelayClient, type TestServer } from './testkit';

/**
 * One server runs for the whole suite, and the tests reach into its `s.store` directly as well as
 * through sockets and routes. That is how a ban, a price or a block is arranged without a route,
 * and how stored messages are counted afterwards.
 */
let s: TestServer;

beforeAll(async () => {
  s = await startTestServer();
});

afterAll(async () => {
  await s.close();
});

const open: RelayClient[] = [];

// Sockets of the previous test are closed before the reset, so no old session is still open on the
// fresh state. `splice(0)` empties `open` while handing over its items, so each client is closed
// once. Tests that expect `lastSeq` to be 0 rely on this reset.
beforeEach(async () => {
  for (const c of open.splice(0)) c.close();
  await s.call('POST', '/__test/reset');
});

/**
 * Every client has to be opened through here: registering it in `open` is what gets it closed
 * before the next test.
 */
async function client() {
  const c = await relayClient(s.url.replace('http', 'ws') + '/im');
  open.push(c);
  return c;
}

const ident = (id: number) => s.store.user(id)!.identifier;

/** A signed-in session of a seeded user (a live token, its own signature). */
async function session(id: number, identifier = 'Appointment-' + ident(id)) {
  // The login must come first, because the relay refuses a correctly signed session whose account
  // has no live token (the signed-out row below expects 70003). The signature covers the bare
  // identifier, while the frame carries it with its prefix.
  await s.login(id);
  const c = await client();
  const answer = await c.ask({ type: 'login', identifier, usersig: userSig(ident(id), s.store.now()) });
  return { c, answer };
}

/**
 * Checks the ack here, so a test never goes on with a refused session. It rejects when the user
 * cannot sign in, which the banned-recipient row below depends on.
 */
async function signedIn(id: number) {
  const { c, answer } = await session(id);
  expect(answer).toMatchObject({ type: 'ack', code: 0 });
  return c;
}

/** What was pushed to `c` so far: the answer to a later request of its own comes after all of it. */
async function pushedBefore(c: RelayClient): Promise<Frame[]> {
  // Proves that nothing was pushed without waiting on a timer. Callers compare the result with an
  // empty list, so the answer to this request must not remain in `c.frames`.
  await c.ask({ type: 'conversations', count: 1 });
  return c.frames;
}

/**
 * The random client id keeps two calls from being taken for a resend; a test of resending passes a
 * fixed one. Callers spread other fields after this object to override its kind or text.
 */
const text = (to: number, body = '你好', clientMsgId = 'c-' + Math.random()) => ({
  type: 'send',
  to: 'Appointment-' + ident(to),
  kind: 'text',
  text: body,
  clientMsgId,
});

/**
 * A's 20 diamonds cover one message to B at 10 but not at the price of 50 set in a test below. C
 * costs nothing, so tests that are not about fees write to C.
 */
const A = 10003; // 20 diamonds, no membership
const B = 10006; // chat price 10
const C = 10005; // chat price 0

describe('relay sessions', () => {
  // A function rather than a value, because the describe body and its tables are evaluated before
  // `beforeAll` has assigned `s`. The table rows wrap their lookups in functions for the same
  // reason.
  const id = () => ident(A);
  const day = 24 * 3600 * 1000;
  // A row names only what it spoils; whatever it leaves out falls back to a valid identifier,
  // signature or account. Each code is therefore caused by that one defect.
  it.each<
    [string, { identifier?: () => string; sig?: () => string; arrange?: (token: string) => unknown }, number]
  >([
    ['a signature of another user', { sig: () => userSig(ident(B)) }, 70013],
    ['a signature past its expiry', { sig: () => userSig(id(), s.store.now() - 31 * day) }, 70001],
    [
      'an identifier in a form never issued',
      { identifier: () => 'Appointment-' + id().replace(/^sv1/, 'sv1-') },
      6017,
    ],
    ['an account signed out', { arrange: (token) => s.call('POST', '/v2/auth/logout', { token }) }, 70003],
    ['a banned account', { arrange: () => void (s.store.user(A)!.banned = true) }, 70003],
    ['a cancelled account', { arrange: () => void (s.store.user(A)!.deletedAt = s.store.now()) }, 70003],
  ])('refuses %s', async (_name, row, code) => {
    const token = await s.login(A);
    // Runs after the login, so that signing out ends a token that really existed, and before the
    // socket opens, so that the relay meets the changed account at sign-in.
    await row.arrange?.(token);
    const c = await client();
    const identifier = row.identifier?.() ?? 'Appointment-' + id();
    const usersig = row.sig?.() ?? userSig(id(), s.store.now());
    expect(await c.ask({ type: 'login', identifier, usersig })).toMatchObject({ type: 'error', code });
    // A refused sign-in gets its error frame and is then closed with 4001; a session that was
    // already open ends with 4003 instead, as the next test expects.
    expect(await c.closed).toBe(4001);
  });

  // Signing out goes through a route, but the ban only sets a field in the store, so the relay has
  // to end the session without any request announcing the change.
  it.each<[string, (token: string) => unknown]>([
    ['signs out', (token) => s.call('POST', '/v2/auth/logout', { token })],
    ['is banned', () => void (s.store.user(A)!.banned = true)],
  ])('closes an open session when its account %s', async (_name, change) => {
    const token = await s.login(A);
    const c = await client();
    await c.ask({ type: 'login', identifier: 'Appointment-' + id(), usersig: userSig(id(), s.store.now()) });
    await change(token);
    // Waiting for the close first means the error frame sent ahead of it is already in `c.frames`
    // when the next line looks for it.
    expect(await c.closed).toBe(4003);
    expect(c.frames).toContainEqual(expect.objectContaining({ type: 'error', code: 70003 }));
  });
});

describe('relay message rules', () => {
  it('stores and delivers a message, and keeps one copy of a resend', async () => {
    const a = await signedIn(A);
    const c = await signedIn(C);
    const sent = await a.ask(text(C, '在吗', 'same'));
    expect(sent).toMatchObject({ type: 'ack', data: { delivered: 1 } });
    expect(await c.next()).toMatchObject({ type: 'message', message: { text: '在吗', clientMsgId: 'same' } });
    // The same client id marks this as a resend, so the answer must carry the `msgId` of the first
    // copy. The history is then asked for with the bare identifier, which the relay takes as well
    // as the prefixed one.
    const again = await a.ask(text(C, '在吗', 'same'));
    expect(again.data.message.msgId).toBe(sent.data.message.msgId);
    const history = await c.ask({ type: 'history', peer: ident(A), count: 20 });
    expect(history.data.messages).toHaveLength(1);
  });

  // A block gives 20007 in either direction, so the code does not tell the sender which side
  // blocked.
  it.each<[string, () => void, number, number]>([
    ['to oneself', () => undefined, A, 20003],
    [
      'to a user the sender blocked',
      () => s.store.state.blocks.push({ fromId: A, toId: C, createdAt: 0 }),
      C,
      20007,
    ],
    [
      'to a user who blocked the sender',
      () => s.store.state.blocks.push({ fromId: C, toId: A, createdAt: 0 }),
      C,
      20007,
    ],
    ['to a price the balance does not cover', () => void (s.store.user(B)!.chatPrice = 50), B, 80001],
    ['to a banned user', () => void (s.store.user(C)!.banned = true), C, 20003],
  ])('refuses a message %s and delivers nothing', async (_name, arrange, to, code) => {
    arrange();
    const a = await signedIn(A);
    // In the banned row C cannot sign in, so the rejection becomes null and the check for pushed
    // frames is skipped. A message to oneself has no second session either.
    const peer = to === A ? null : await signedIn(to === C ? C : B).catch(() => null);
    expect(await a.ask(text(to))).toMatchObject({ type: 'error', code });
    if (peer) expect(await pushedBefore(peer)).toEqual([]);
    // `keepMessage` raises `lastSeq` for every message it stores, so 0 after a reset shows that
    // the refused one was not kept.
    expect(s.store.state.chat.lastSeq).toBe(0);
  });

  // The second row is the boundary: 10 diamonds against a price of 10 must pass and leave 0.
  // Friendship here takes a follow in both directions.
  it.each<[string, () => void, number]>([
    ['a stranger pays the price per message', () => undefined, 10],
    [
      'a stranger whose diamonds just cover the price pays them all',
      () => void (s.store.user(A)!.diamonds = 10),
      10,
    ],
    ['a member pays nothing', () => void (s.store.user(A)!.memberUntil = s.store.now() + 1e9), 0],
    [
      'a friend pays nothing',
      () =>
        s.store.state.follows.push(
          { fromId: A, toId: B, createdAt: 0 },
          { fromId: B, toId: A, createdAt: 0 },
        ),
      0,
    ],
  ])('%s', async (_name, arrange, fee) => {
    arrange();
    // Read after `arrange`, since one row sets the balance to 10. Taken earlier, it would be 20
    // and the expected rest 10, while the account really holds 0.
    const before = s.store.user(A)!.diamonds;
    const a = await signedIn(A);
    expect(await a.ask(text(B))).toMatchObject({ type: 'ack' });
    expect(s.store.user(A)!.diamonds).toBe(before - fee);
    // A free message must leave no line in the diamond record at all, not a line with 0.
    const lines = s.store.state.diamondMoves.filter((m) => m.userId === A && m.label === '私信消息');
    expect(lines).toHaveLength(fee ? 1 : 0);
    if (fee) expect(lines[0]).toMatchObject({ type: 2, num: fee });
  });

  // Takes the first file of the owner whose mime type starts with `type`, and throws if the seed
  // has none.
  const fileOf = (owner: number, type: string) =>
    s.store.state.files.find((f) => f.ownerId === owner && f.mime.startsWith(type))!.id;

  it.each<[string, () => Frame]>([
    ['a picture of the sender', () => ({ kind: 'image', fileId: fileOf(C, 'image/') })],
    ['a voice note of the sender', () => ({ kind: 'sound', fileId: fileOf(C, 'audio/'), duration: 3 })],
  ])('takes a message with %s', async (_name, carries) => {
    const c = await signedIn(C);
    const f = carries();
    // `f` is spread last so that its `kind` replaces the 'text' set by the helper.
    expect(await c.ask({ ...text(A), ...f })).toMatchObject({
      type: 'ack',
      data: { message: { kind: f.kind, fileId: f.fileId } },
    });
  });

  // Owning the file is not enough: its mime type must also fit the kind, and both failures give
  // 20004.
  it.each<[string, () => Frame, number]>([
    ['a picture of somebody else', () => ({ kind: 'image', fileId: fileOf(A, 'image/') }), 20004],
    ["the sender's picture as a voice note", () => ({ kind: 'sound', fileId: fileOf(C, 'image/') }), 20004],
    ["the sender's voice note as a picture", () => ({ kind: 'image', fileId: fileOf(C, 'audio/') }), 20004],
    ['a kind the app does not send', () => ({ kind: 'custom' }), 6017],
    ['a text of 2001 characters', () => ({ text: 'x'.repeat(2001) }), 6017],
  ])('refuses a message with %s', async (_name, carries, code) => {
    const c = await signedIn(C);
    expect(await c.ask({ ...text(A), ...carries() })).toMatchObject({ type: 'error', code });
    expect(s.store.state.chat.lastSeq).toBe(0);
  });

  it('stores a reply with the quoted message as the relay holds it and delivers it to both sides', async () => {
    const a = await signedIn(A);
    const c = await signedIn(C);
    const first = (await a.ask(text(C, '周末去爬山吗'))).data.message;
    await c.take((f) => f.type === 'message');
    // `replyText` is a false quote supplied by the client. The stored reply must show the text of
    // the message `replyTo` names, as the relay holds it.
    const answer = await c.ask({ ...text(A, '好呀', 'reply-1'), replyTo: first.msgId, replyText: '伪造' });
    const quote = { msgId: first.msgId, from: 'Appointment-' + ident(A), kind: 'text', text: '周末去爬山吗' };
    expect(answer).toMatchObject({ type: 'ack', data: { message: { text: '好呀', reply: quote } } });
    expect(await a.take((f) => f.type === 'message')).toMatchObject({ message: { reply: quote } });
    // A resend of the same client id answers the stored reply, and the history carries it.
    expect((await c.ask({ ...text(A, '好呀', 'reply-1'), replyTo: first.msgId })).data.message).toEqual(
      answer.data.message,
    );
    const history = await a.ask({ type: 'history', peer: ident(C), count: 20 });
    expect(history.data.messages[0]).toMatchObject({ text: '好呀', reply: quote });
  });

  it.each<[string, (other: Frame) => unknown]>([
    ['a message of another conversation', (other) => other.msgId],
    ['a message the relay does not hold', () => 'no-such-message'],
    ['a reference that is not a message id', () => 42],
  ])('refuses a reply to %s and stores nothing', async (_name, ref) => {
    s.store.user(A)!.memberUntil = s.store.now() + 1e9;
    const a = await signedIn(A);
    const c = await signedIn(C);
    const other = (await a.ask(text(B, '只给B看的'))).data.message;
    // Taken after the message to B, which was itself stored, so the refused reply must leave the
    // count at 1 rather than 0.
    const seq = s.store.state.chat.lastSeq;
    expect(await c.ask({ ...text(A, '回你'), replyTo: ref(other) })).toMatchObject({
      type: 'error',
      code: 20005,
    });
    expect(s.store.state.chat.lastSeq).toBe(seq);
    expect(await pushedBefore(a)).toEqual([]);
  });

  it("clears only the clearer's copy", async () => {
    const a = await signedIn(A);
    const c = await signedIn(C);
    await a.ask(text(C, '一'));
    await a.ask(text(C, '二'));
    expect(await c.ask({ type: 'clear', peer: 'Appointment-' + ident(A) })).toMatchObject({ type: 'ack' });
    expect((await c.ask({ type: 'history', peer: ident(A), count: 20 })).data).toEqual({
      messages: [],
      hasMore: false,
    });
    const kept = await a.ask({ type: 'history', peer: ident(C), count: 20 });
    expect(kept.data.messages.map((m: Frame) => m.text)).toEqual(['二', '一']);
    // The first two messages have seq 1 and 2, so the clear puts C's floor at 2. This one gets seq
    // 3, above the floor, and is all that C sees, while A has no floor and keeps the earlier ones.
    await a.ask(text(C, '三'));
    const after = await c.ask({ type: 'history', peer: ident(A), count: 20 });
    expect(after.data.messages.map((m: Frame) => m.text)).toEqual(['三']);
  });
});

describe('relay conversations', () => {
  it('pages history newest first and counts unread until read', async () => {
    s.store.user(A)!.memberUntil = s.store.now() + 1e9;
    const a = await signedIn(A);
    for (let i = 1; i <= 25; i++) await a.ask(text(C, `m${i}`));
    await a.ask(text(B, 'other'));
    const c = await signedIn(C);
    const first = await c.ask({ type: 'history', peer: ident(A), count: 20 });
    expect(first.data.messages[0].text).toBe('m25');
    expect(first.data.hasMore).toBe(true);
    // The first page runs from m25 down to m6, so the cursor is the seq of m6, which is 6.
    // `before` is exclusive, and the second page therefore starts at m5 without repeating a
    // message.
    const older = await c.ask({
      type: 'history',
      peer: ident(A),
      count: 20,
      before: first.data.messages[19].seq,
    });
    expect(older.data.messages.map((m: Frame) => m.text)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
    expect(older.data.hasMore).toBe(false);

    const list = await c.ask({ type: 'conversations', count: 20 });
    expect(list.data.conversations).toEqual([
      expect.objectContaining({
        peer: 'Appointment-' + ident(A),
        unread: 25,
        lastMessage: expect.objectContaining({ text: 'm25' }),
      }),
    ]);
    await c.ask({ type: 'read', peer: ident(A) });
    expect((await c.ask({ type: 'conversations', count: 20 })).data.conversations[0].unread).toBe(0);
    // For A the conversation with B has order 26 and the one with C order 25. A page of one gives
    // B and the cursor 26, and the next page takes orders below 26, which leaves C. Its unread is
    // 0 because only messages from the peer count.
    const mine = await a.ask({ type: 'conversations', count: 1 });
    expect(mine.data.conversations.map((x: Frame) => x.peer)).toEqual(['Appointment-' + ident(B)]);
    expect(mine.data.isFinished).toBe(false);
    const rest = await a.ask({ type: 'conversations', count: 1, before: mine.data.nextCursor });
    expect(rest.data).toMatchObject({
      isFinished: true,
      conversations: [expect.objectContaining({ unread: 0 })],
    });
  });

  it("lists each peer with the nickname and avatar of the peer's record", async () => {
    const a = await signedIn(A);
    await a.ask(text(C, '你好'));
    const peer = s.store.user(C)!;
    const [row] = (await a.ask({ type: 'conversations', count: 20 })).data.conversations;
    expect(row).toMatchObject({ peer: 'Appointment-' + ident(C), showName: peer.name });
    expect(row.faceUrl).toBe(`${s.url}/v2/files/${peer.avatarId}`);
    // Requests the avatar's path too, so a link that is well formed but leads to no file fails the
    // test.
    expect((await s.call('GET', new URL(row.faceUrl).pathname)).status).toBe(200);
  });

  it.each<[string, [number, number]]>([
    ['the sender blocked the peer', [A, C]],
    ['the peer blocked the sender', [C, A]],
  ])('relays no typing when %s', async (_name, [fromId, toId]) => {
    s.store.state.blocks.push({ fromId, toId, createdAt: 0 });
    const a = await signedIn(A);
    const c = await signedIn(C);
    // Unlike a message, typing across a block is acknowledged rather than refused; only the count
    // of 0 shows that it reached nobody.
    expect(await a.ask({ type: 'typing', to: ident(C), on: true })).toMatchObject({
      type: 'ack',
      data: { delivered: 0 },
    });
    expect(await pushedBefore(c)).toEqual([]);
  });

  it('keeps drafts by conversation, sends typing to live sockets only and deletes conversations', async () => {
    const a = await signedIn(A);
    const c = await signedIn(C);
    expect(await a.ask({ type: 'typing', to: ident(C), on: true })).toMatchObject({ data: { delivered: 1 } });
    expect(await c.next()).toEqual({ type: 'typing', from: 'Appointment-' + ident(A), on: true });
    expect(s.store.state.chat.lastSeq).toBe(0);
    await a.ask({ type: 'draft', peer: ident(C), text: '写了一半' });
    // The key is owner first, then peer, with bare identifiers, so each side has its own draft of
    // the same conversation.
    expect(s.store.state.chat.drafts.get(`${ident(A)}|${ident(C)}`)?.text).toBe('写了一半');
    await a.ask(text(C, '在'));
    // Deleting hides messages up to the last one and drops the draft. Both matter, since a
    // remaining draft alone would keep the row in A's list. C's view has its own key and still
    // shows the conversation.
    await a.ask({ type: 'deleteConversation', peer: ident(C) });
    expect((await a.ask({ type: 'conversations', count: 20 })).data.conversations).toEqual([]);
    expect((await c.ask({ type: 'conversations', count: 20 })).data.conversations).toHaveLength(1);
  });
});
