// @vitest-environment node
// The kit over a connection that goes bad, under fake timers: the liveness check, one message
// to a peer at a time, what waits surviving a restart, and a session the relay refuses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImChatManager } from './chat_manager';
import { ImCode } from './protocol';
import { RelayImKit } from './relay_kit';
import { FakeRelay, memoryImStore } from './testing';
import type { ImConnectionListener } from './types';

const ME = 'Appointment-1';
const PEER = 'Appointment-2';
/**
 * These three are handed to the kit below, and the tests step the fake clock by them. An idle
 * connection, for example, counts as dead after PING_MS + ANSWER_MS, 28,000 ms.
 */
const ANSWER_MS = 8000;
const PING_MS = 20_000;
const PAUSE_MS = 500;

// The fake clock has to be in place before `signedIn` builds the kit, or the kit's timers would
// run in real time and advancing the clock would not fire them.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Builds the kit, its chat manager and a first sign-in. A test can pass a relay already set to
 * misbehave, or the store of an earlier run to play a restart; `log` takes down the connection
 * events in order.
 */
async function signedIn(relay = new FakeRelay(), store = memoryImStore()) {
  const log: string[] = [];
  const listener: ImConnectionListener = {
    onConnectSuccess: () => log.push('connected'),
    onConnectFailed: () => log.push('dropped'),
    onSessionRefused: (code) => log.push('refused ' + code),
  };
  const kit = new RelayImKit({
    url: () => 'ws://relay.test/im',
    connect: relay.connect,
    timeoutMs: ANSWER_MS,
    pingAfterMs: PING_MS,
    backoffMs: [PAUSE_MS],
  });
  await kit.init({ sdkAppId: 1, listener });
  const im = new ImChatManager(kit, store);
  // The result is handed back unchecked, because one test signs in on purpose while the relay
  // cannot be reached.
  const signIn = await kit.login(ME, 'sig');
  return { relay, kit, im, log, store, signIn };
}

const types = (frames: { type: string }[]) => frames.map((f) => f.type);

describe('relay kit liveness', () => {
  it('pings after 20 s without a frame from the relay and keeps a connection that answers', async () => {
    const { relay, log } = await signedIn();
    // Stops 1 ms short, at 19,999 ms, to show that no ping goes out early; the next millisecond
    // brings it.
    await vi.advanceTimersByTimeAsync(PING_MS - 1);
    expect(types(relay.last.frames)).toEqual(['login']);
    await vi.advanceTimersByTimeAsync(1);
    expect(types(relay.last.frames)).toEqual(['login', 'ping']);
    // Three more quiet periods, 60,000 ms, bring three more pings: four in 80 s, one per period,
    // on the same single socket.
    await vi.advanceTimersByTimeAsync(3 * PING_MS);
    expect(types(relay.last.frames)).toEqual(['login', 'ping', 'ping', 'ping', 'ping']);
    expect([relay.sockets.length, log]).toEqual([1, ['connected']]);
  });

  // The last column is the moment of death. Without a request the kit first waits 20,000 ms to
  // ping and then 8,000 ms for the answer, 28,000 in all; a request starts its own 8,000 ms wait.
  it.each([
    ['its idle ping', false, PING_MS + ANSWER_MS],
    ['a request', true, ANSWER_MS],
  ])('takes a socket that leaves %s unanswered for 8 s as dead and reconnects', async (_n, ask, deadAt) => {
    const { relay, kit, log } = await signedIn();
    const halfOpen = relay.last;
    // Set on this socket only and after the sign-in, so the login was answered and the socket
    // opened by the reconnect answers again.
    halfOpen.deaf = true;
    const answer = ask ? kit.request({ type: 'draft', peer: PEER, text: '在' }) : null;
    await vi.advanceTimersByTimeAsync(deadAt - 1);
    // A `readyState` of 1 is an open socket and 3 a closed one: the socket lives until the very
    // last millisecond of the wait.
    expect([halfOpen.readyState, log]).toEqual([1, ['connected']]);
    await vi.advanceTimersByTimeAsync(1);
    expect([halfOpen.readyState, log]).toEqual([3, ['connected', 'dropped']]);
    // A request that gets no answer resolves with a code; it does not reject.
    if (answer) expect(await answer).toMatchObject({ code: ImCode.TIMEOUT });
    await vi.advanceTimersByTimeAsync(PAUSE_MS);
    expect([relay.sockets.length, kit.loginUserId, log.at(-1)]).toEqual([2, ME, 'connected']);
  });

  it('keeps trying a first sign-in that could not reach the relay', async () => {
    const relay = new FakeRelay();
    relay.unreachable = true;
    const { kit, signIn } = await signedIn(relay);
    // The login answers with the failure at once and does not wait for a later try to succeed.
    expect(signIn.code).toBe(ImCode.NETWORK);
    relay.unreachable = false;
    // One pause later the kit has signed in by itself; the test makes no second `login` call.
    await vi.advanceTimersByTimeAsync(PAUSE_MS);
    expect(kit.loginUserId).toBe(ME);
  });
});

describe('messages over a connection that goes bad', () => {
  it('sends one message to a peer at a time, in the order written, again under its client id after a reconnect', async () => {
    const { relay, im } = await signedIn();
    const chat = im.chat(PEER);
    relay.last.deaf = true;
    const first = chat.sendText('一');
    const second = chat.sendText('二');
    // Moving the clock by 0 lets waiting promise callbacks run without bringing any time-out
    // nearer.
    await vi.advanceTimersByTimeAsync(0);
    expect(relay.sockets[0].texts).toEqual(['一']);

    // 8,000 ms for the first message to time out and 500 ms until the reconnect, after which both
    // messages go out on the second socket.
    await vi.advanceTimersByTimeAsync(ANSWER_MS + PAUSE_MS);
    expect(relay.sockets[1].texts).toEqual(['一', '二']);
    // Three sends for two messages: "一" went out on both sockets under one client id, "二" only
    // once.
    expect(relay.sends.map((f) => f.clientMsgId)).toEqual([
      first.clientMsgId,
      first.clientMsgId,
      second.clientMsgId,
    ]);
    expect(relay.stored.map((m) => m.text)).toEqual(['一', '二']);
    expect([first.status, second.status]).toEqual(['sent', 'sent']);
    expect(chat.messages.map((m) => m.text)).toEqual(['一', '二']);
  });

  it('shows a message failed after three tries without an answer; the resend keeps its client id', async () => {
    const { relay, im } = await signedIn();
    const chat = im.chat(PEER);
    // Silences sends alone and on every socket of this relay, unlike `deaf`; sign-ins are still
    // answered, so the kit reconnects between the tries.
    relay.unanswered.add('send');
    const m = chat.sendText('没有回音');
    const after = chat.sendText('后写的');
    // The tries start at 0, 8,500 and 17,000 ms. At 17,000 the third has just gone out and still
    // has its 8,000 ms to wait, so the message fails at 25,000. All three sends belong to the
    // first message, since the second waits behind it.
    await vi.advanceTimersByTimeAsync(2 * (ANSWER_MS + PAUSE_MS));
    expect([m.status, after.status, relay.sends.length]).toEqual(['sending', 'sending', 3]);
    await vi.advanceTimersByTimeAsync(ANSWER_MS);
    expect(m.status).toBe('failed');

    relay.unanswered.clear();
    await vi.advanceTimersByTimeAsync(PAUSE_MS);
    expect(after.status).toBe('sent');
    chat.resend(m);
    await vi.advanceTimersByTimeAsync(0);
    expect(m.status).toBe('sent');
    // A set of one: the three tries and the resend carried the same client id.
    expect(new Set(relay.sends.filter((f) => f.text === '没有回音').map((f) => f.clientMsgId))).toEqual(
      new Set([m.clientMsgId]),
    );
    // The resent message is stored last. Once it had failed it no longer held back the one written
    // after it.
    expect(relay.stored.map((x) => x.text)).toEqual(['后写的', '没有回音']);
  });

  it('keeps what waits in the store and sends it once after a restart', async () => {
    const first = await signedIn();
    first.im.chat(PEER).sendText('重启前已发');
    await vi.advanceTimersByTimeAsync(0);
    // Made unreachable before the socket closes, so the kit has no relay to come back to and the
    // next message has to wait.
    first.relay.unreachable = true;
    first.relay.last.close();
    const waiting = first.im.chat(PEER).sendText('重启后发');
    await vi.advanceTimersByTimeAsync(0);
    expect(first.relay.stored.map((m) => m.text)).toEqual(['重启前已发']);
    expect(first.store.values.size).toBe(1);
    await first.kit.logout();

    // The app starts again over the same store; the relay is back.
    const relay = new FakeRelay();
    // A new relay with the old store: what it is sent can come only from the store, as this
    // manager was never asked to send anything.
    const again = await signedIn(relay, first.store);
    await vi.advanceTimersByTimeAsync(0);
    const chat = again.im.chat(PEER);
    await chat.loadLatest();
    expect(relay.sends.map((f) => [f.text, f.clientMsgId])).toEqual([['重启后发', waiting.clientMsgId]]);
    expect(chat.messages.map((m) => [m.text, m.status])).toEqual([['重启后发', 'sent']]);
    // The entry is gone once the message is sent, so another start would not send it again.
    expect(first.store.values.size).toBe(0);
  });

  it('keeps a waiting reply in the store with what it quotes and sends it with its reference after a restart', async () => {
    const first = await signedIn();
    const chat = first.im.chat(PEER);
    const quoted = { msgId: 'm-peer', seq: 1, clientMsgId: 'p1', from: PEER, to: ME, time: 1 };
    // The peer's message has to come in before the connection goes, because a reply quotes a
    // message that has the relay's `msgId`.
    first.relay.last.push({ type: 'message', message: { ...quoted, kind: 'text', text: '几点见' } });
    first.relay.unreachable = true;
    first.relay.last.close();
    const reply = chat.sendReply('八点', chat.messages[0]);
    await vi.advanceTimersByTimeAsync(0);
    await first.kit.logout();

    const relay = new FakeRelay();
    // With sends unanswered the restored reply stays "sending", so the row checked below is the
    // one read from the store and not the relay's copy.
    relay.unanswered.add('send');
    const again = await signedIn(relay, first.store);
    const shown = again.im.chat(PEER);
    await vi.advanceTimersByTimeAsync(0);
    expect(relay.sends.map((f) => [f.text, f.clientMsgId, f.replyTo])).toEqual([
      ['八点', reply.clientMsgId, 'm-peer'],
    ]);
    // The frame names the quoted message only by its id, while the row shows sender and text too.
    // These come from the store: the new relay has never seen "m-peer".
    expect(shown.messages.map((m) => [m.text, m.status, m.reply])).toEqual([
      ['八点', 'sending', { msgId: 'm-peer', from: PEER, kind: 'text', text: '几点见' }],
    ]);
  });

  it.each([
    ['a reconnect', (relay: FakeRelay) => relay.last.close()],
    [
      'a pushed end',
      (relay: FakeRelay) => {
        // The relay first says why on the open socket and only then closes it, so the kit knows
        // the reason before the connection ends.
        relay.last.push({ type: 'error', code: ImCode.SESSION_REVOKED, desc: 'signed out' });
        relay.last.close();
      },
    ],
  ])(
    'shows what waits failed when the relay refuses the session at %s, and new messages too',
    async (_n, end) => {
      const { relay, im, log, kit } = await signedIn();
      const chat = im.chat(PEER);
      relay.unanswered.add('send');
      const waiting = chat.sendText('等回音');
      await vi.advanceTimersByTimeAsync(0);
      // Set before `end` runs, so that a sign-in after the drop meets the refusal.
      relay.loginRefusal = ImCode.SESSION_REVOKED;
      end(relay);
      await vi.advanceTimersByTimeAsync(PAUSE_MS);
      expect(waiting.status).toBe('failed');
      // Exactly one refusal is reported, also where the relay both pushes the end and would refuse
      // the next login.
      expect(log.filter((l) => l.startsWith('refused'))).toEqual(['refused ' + ImCode.SESSION_REVOKED]);
      expect(kit.loginUserId).toBe('');
      // Checked without moving the clock: with the session refused, a new message fails within the
      // call itself.
      expect(chat.sendText('之后写的').status).toBe('failed');
      await vi.advanceTimersByTimeAsync(10 * PAUSE_MS);
      // Ten more pauses, 5,000 ms, open no further socket: at most the first one and a single try
      // to reconnect.
      expect(relay.sockets.length).toBeLessThanOrEqual(2);
    },
  );
});
