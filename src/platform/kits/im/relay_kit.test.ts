// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { attachRelay, type Relay } from '../../../../server/relay';
import { ImCode, type MessageFrame } from './protocol';
import { RelayImKit, type SocketLike } from './relay_kit';
import type { ImConnectionListener } from './types';

// Signatures in this fixture are the IM identifier reversed; the relay hands the record id.
const sigOf = (id: string) => [...id].reverse().join('');

/**
 * Replaced before each test. `readyKit` takes the address as a function, so `url` is read when a
 * kit signs in, not when the helper is defined.
 */
let http: Server;
let relay: Relay;
let url: string;

beforeEach(async () => {
  http = createServer((_req, res) => res.writeHead(404).end());
  // The relay passes the bare record identifier, so the prefix goes back on before reversing: for
  // "1" the accepted signature is "1-tnemtnioppA".
  relay = attachRelay(http, { verifyUserSig: (id, sig) => sigOf('Appointment-' + id) === sig });
  // Port 0 lets the system pick a free port; `address()` holds it only once listening has begun,
  // hence the wait.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/im`;
});

afterEach(async () => {
  // The relay goes first: `http.close` calls back only after open connections have ended, and a
  // live WebSocket would hold it up.
  await relay.close();
  await new Promise((r) => http.close(r));
});

function events(): { log: string[]; listener: ImConnectionListener } {
  const log: string[] = [];
  return {
    log,
    listener: {
      onConnecting: () => log.push('connecting'),
      onConnectSuccess: () => log.push('connected'),
      onConnectFailed: (code) => log.push('failed ' + code),
    },
  };
}

/**
 * Answers a kit that is initialised but not connected: `init` only checks the app id and keeps the
 * listener, and the socket is opened by `login`.
 */
async function readyKit(listener?: ImConnectionListener, at = () => url): Promise<RelayImKit> {
  const kit = new RelayImKit({
    url: at,
    connect: (u) => new WebSocket(u) as unknown as SocketLike,
    timeoutMs: 2000,
  });
  expect(await kit.init({ sdkAppId: 1400000001, listener })).toMatchObject({ code: 0 });
  return kit;
}

describe('relay kit account', () => {
  it('signs in with a valid signature and reports the connection', async () => {
    const { log, listener } = events();
    const kit = await readyKit(listener);
    expect(await kit.login('Appointment-1', sigOf('Appointment-1'))).toMatchObject({ code: 0 });
    expect(kit.loginUserId).toBe('Appointment-1');
    expect(relay.online('Appointment-1')).toBe(1);
    // Both events are emitted before `login` resolves, so the exact list can be checked without
    // waiting.
    expect(log).toEqual(['connecting', 'connected']);
  });

  it('answers a refused signature with its code and stays signed out', async () => {
    const kit = await readyKit();
    expect(await kit.login('Appointment-1', 'forged')).toMatchObject({ code: ImCode.USERSIG_INVALID });
    expect(kit.loginUserId).toBe('');
    expect(relay.online('Appointment-1')).toBe(0);
  });

  // The first row is turned away before a socket is made. In the second the socket closes before
  // opening, which gives NETWORK and leaves a retry scheduled.
  it.each<[string, boolean, () => string, number]>([
    ['before init', false, () => url, ImCode.INVALID_STATE],
    ['when the relay cannot be reached', true, () => 'ws://127.0.0.1:1/im', ImCode.NETWORK],
  ])('fails %s', async (_name, init, at, code) => {
    const kit = init
      ? await readyKit(undefined, at)
      : new RelayImKit({ url: at, connect: (u) => new WebSocket(u) as unknown as SocketLike });
    expect(await kit.login('Appointment-1', sigOf('Appointment-1'))).toMatchObject({ code });
    expect(kit.loginUserId).toBe('');
    await kit.logout(); // the unreachable relay would be tried again
  });

  it('signs out, and signing in as someone else ends the first session', async () => {
    const kit = await readyKit();
    await kit.login('Appointment-1', sigOf('Appointment-1'));
    // No sign-out is needed in between: a different identifier makes `doLogin` drop the old socket
    // before it opens the new one.
    expect(await kit.login('Appointment-2', sigOf('Appointment-2'))).toMatchObject({ code: 0 });
    // The relay hears of the closed socket in its own time, so its count is polled.
    await vi.waitFor(() => expect(relay.online('Appointment-1')).toBe(0));
    expect(relay.online('Appointment-2')).toBe(1);
    expect(await kit.logout()).toMatchObject({ code: 0 });
    expect(kit.loginUserId).toBe('');
    await vi.waitFor(() => expect(relay.online('Appointment-2')).toBe(0));
  });

  it('reports a dropped connection and forgets the sign-in', async () => {
    const { log, listener } = events();
    const kit = await readyKit(listener);
    await kit.login('Appointment-1', sigOf('Appointment-1'));
    // `afterEach` closes the relay once more, so `close` has to bear a second call.
    await relay.close();
    await vi.waitFor(() => expect(log).toContain('failed ' + ImCode.NETWORK));
    // No wait needed here: the kit clears the identifier before it emits the failure.
    expect(kit.loginUserId).toBe('');
  });

  it('carries requests and pushed frames for the managers built on it', async () => {
    const alice = await readyKit();
    const bob = await readyKit();
    await alice.login('Appointment-1', sigOf('Appointment-1'));
    await bob.login('Appointment-2', sigOf('Appointment-2'));
    const got: MessageFrame[] = [];
    // Subscribed before the send, since the kit drops a pushed frame that has no handler yet.
    bob.onFrame('message', (f) => got.push(f as MessageFrame));
    expect(
      await alice.request({
        type: 'send',
        to: 'Appointment-2',
        kind: 'text',
        clientMsgId: 'c1',
        text: '在吗',
      }),
    ).toMatchObject({ code: 0, data: { delivered: 1 } });
    // The ack and the push travel on different sockets, so alice's answer may come before bob's
    // message.
    await vi.waitFor(() => expect(got).toHaveLength(1));
    // The request named no sender; `from` comes from alice's session.
    expect(got[0].message).toMatchObject({ from: 'Appointment-1', text: '在吗' });
  });
});
