// @vitest-environment node
import { createHmac } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userSig, verifyUserSig as serverVerify } from './im';
import { attachRelay, type Relay } from './relay';
import { relayClient } from './testkit';

// The app server signs the record identifier (without the "Appointment-" prefix).
const SECRET = 'relay-test-secret';
/**
 * HMAC-SHA256 in hex over exactly the text passed, so sign('1002') and sign('Appointment-1002')
 * differ; the refusal cases below rely on that.
 */
const sign = (identifier: string) => createHmac('sha256', SECRET).update(identifier).digest('hex');
/**
 * Returns a bare boolean, so the relay gives these sessions no expiry time and the sweep never
 * ends them during a test.
 */
const verifyUserSig = (identifier: string, sig: string) => sign(identifier) === sig;

let http: Server;
let relay: Relay;
let url: string;

// Port 0 lets the system pick a free port, so the address can be built only once listen has called
// back.
beforeAll(async () => {
  http = createServer((_req, res) => res.writeHead(404).end());
  // No store is passed: account, block, price and rate checks are skipped, and one in-memory chat
  // serves the whole file. Tests therefore use identifiers of their own to stay apart.
  relay = attachRelay(http, { verifyUserSig });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/im`;
});

afterAll(async () => {
  // The relay goes first, because it cuts the open sockets; http.close calls back only when its
  // last connection has ended.
  await relay.close();
  await new Promise((r) => http.close(r));
});

const client = () => relayClient(url);

/**
 * Consumes the login ack, so the next frame a test reads is the answer to what the test itself
 * sent.
 */
async function signedIn(identifier: string) {
  const c = await client();
  c.send({ type: 'login', seq: 1, identifier, usersig: sign(identifier.replace(/^Appointment-/, '')) });
  expect(await c.next()).toMatchObject({ type: 'ack', seq: 1, code: 0 });
  return c;
}

describe('relay login', () => {
  // The first two cases fail at the signature check, the third before it for lack of a usersig,
  // and the last two never get as far as reading an identifier.
  it.each([
    [
      'a wrong signature',
      { type: 'login', seq: 1, identifier: 'Appointment-1001', usersig: sign('1002') },
      70013,
    ],
    [
      'a signature of another prefixed id',
      { type: 'login', seq: 1, identifier: 'Appointment-1001', usersig: sign('Appointment-1002') },
      70013,
    ],
    ['no signature', { type: 'login', seq: 1, identifier: 'Appointment-1001' }, 6017],
    ['a request before login', { type: 'text', seq: 1, to: 'Appointment-1002', text: 'hi' }, 6014],
    ['a frame that is not JSON', 'hello', 6017],
  ])('refuses %s with an error frame and closes', async (_name, frame, code) => {
    const c = await client();
    c.send(frame);
    expect(await c.next()).toMatchObject({ type: 'error', code });
    expect(await c.closed).toBe(4001);
    // A refused socket is never registered, so the count stays 0 even for the identifier it
    // claimed.
    expect(relay.online('Appointment-1001')).toBe(0);
  });

  it.each([
    ['the prefixed id with the record id signed', 'Appointment-2001', sign('2001')],
    ['the record id itself', '2002', sign('2002')],
  ])('accepts %s and names the session in the one wire form', async (_name, identifier, usersig) => {
    const c = await client();
    c.send({ type: 'login', seq: 7, identifier, usersig });
    // Both rows end in the prefixed form: '2002' becomes 'Appointment-2002', and
    // 'Appointment-2001' loses its prefix and gets it back.
    const wire = 'Appointment-' + identifier.replace(/^Appointment-/, '');
    expect(await c.next()).toMatchObject({ type: 'ack', seq: 7, code: 0, data: { identifier: wire } });
    expect(relay.online(identifier)).toBe(1);
    expect(relay.online(wire)).toBe(1);
    c.send({ type: 'logout', seq: 8 });
    // The ack still arrives because logout sends it before starting to close with 1000.
    expect(await c.next()).toMatchObject({ type: 'ack', seq: 8, code: 0 });
    expect(await c.closed).toBe(1000);
    expect(relay.online(identifier)).toBe(0);
  });

  it("accepts the app server's own signatures for the IM identifier built from a record", async () => {
    // A server of its own is needed, since the shared relay checks signatures against this file's
    // secret and not with the app server's function.
    const server = createServer();
    const own = attachRelay(server, { verifyUserSig: serverVerify });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const c = await relayClient(`ws://127.0.0.1:${(server.address() as AddressInfo).port}/im`);
    expect(
      await c.ask({ type: 'login', identifier: 'Appointment-sv3', usersig: userSig('sv3') }),
    ).toMatchObject({ type: 'ack', code: 0 });
    c.close();
    await own.close();
    await new Promise((r) => server.close(r));
  });

  it('answers a second login on the same socket with an error and keeps the first identity', async () => {
    const c = await signedIn('Appointment-3001');
    // The signature is valid for 3002, so the refusal can only come from the socket being signed
    // in already.
    c.send({ type: 'login', seq: 2, identifier: 'Appointment-3002', usersig: sign('3002') });
    expect(await c.next()).toMatchObject({ type: 'error', seq: 2, code: 6015 });
    expect(relay.online('Appointment-3001')).toBe(1);
    expect(relay.online('Appointment-3002')).toBe(0);
    c.close();
  });
});

describe('relay messages', () => {
  it('takes the sender from the session, not from the frame, and reaches every socket of the addressee', async () => {
    const alice = await signedIn('Appointment-4001');
    const bob1 = await signedIn('Appointment-4002');
    const bob2 = await signedIn('Appointment-4002');
    alice.send({
      type: 'send',
      seq: 5,
      to: 'Appointment-4002',
      kind: 'text',
      clientMsgId: 'c1',
      text: '你好',
      from: 'Appointment-9999',
    });
    const ack = await alice.next();
    // Two sockets are signed in as 4002, so delivered is 2; it counts the addressee's sockets and
    // not the sender's.
    expect(ack).toMatchObject({ type: 'ack', seq: 5, code: 0, data: { delivered: 2 } });
    for (const bob of [bob1, bob2]) {
      const got = await bob.next();
      expect(got).toMatchObject({
        type: 'message',
        message: { from: 'Appointment-4001', to: 'Appointment-4002', text: '你好' },
      });
      // The ack and both deliveries carry the one stored message, so the id must be the same in
      // each.
      expect((got.message as { msgId: string }).msgId).toBe(
        (ack.data as { message: { msgId: string } }).message.msgId,
      );
    }
    for (const c of [alice, bob1, bob2]) c.close();
  });

  it.each([
    ['no addressee', { type: 'send', seq: 3, kind: 'text', clientMsgId: 'c', text: 'x' }, 6017],
    [
      'an empty text',
      { type: 'send', seq: 3, kind: 'text', clientMsgId: 'c', to: 'Appointment-1', text: '' },
      6017,
    ],
    ['an unknown frame type', { type: 'video', seq: 3 }, 6016],
  ])('answers %s with an error frame and keeps the session', async (_name, frame, code) => {
    const c = await signedIn('Appointment-5001');
    c.send(frame);
    expect(await c.next()).toMatchObject({ type: 'error', seq: 3, code });
    expect(relay.online('Appointment-5001')).toBe(1);
    c.close();
    // The next case signs in as 5001 again and expects exactly one socket, so this one has to be
    // closed first.
    await c.closed;
  });

  it('acks a ping, which the kit sends to learn whether the connection still carries frames', async () => {
    const c = await signedIn('Appointment-5002');
    c.send({ type: 'ping', seq: 9 });
    // toEqual also rules out extra members: an ack without data has no data key once it has been
    // through JSON.
    expect(await c.next()).toEqual({ type: 'ack', seq: 9, code: 0, desc: 'OK' });
    c.close();
  });

  it('acks a message to someone offline with nothing delivered', async () => {
    const c = await signedIn('Appointment-6001');
    c.send({ type: 'send', seq: 4, to: 'Appointment-6002', kind: 'text', clientMsgId: 'c', text: 'hi' });
    expect(await c.next()).toMatchObject({ type: 'ack', seq: 4, code: 0, data: { delivered: 0 } });
    c.close();
  });
});
