// The messaging relay: stands in for the hosted IM service. A socket signs in once with an
// identifier and the user signature the app server issued; from then on everything it sends
// is attributed to that identity, whatever the frame says.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomUUID } from 'node:crypto';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  CLOSE_LOGIN_REFUSED,
  ImCode,
  MAX_FRAME_BYTES,
  type ErrorFrame,
  type ServerFrame,
} from '../src/platform/kits/im/protocol';

export interface RelayOptions {
  verifyUserSig(identifier: string, sig: string): boolean;
  /** Path of the WebSocket endpoint; "/im" by default. */
  path?: string;
  /** A socket that has not sent its login frame by then is closed. */
  loginTimeoutMs?: number;
}

export interface Relay {
  /** How many open sockets are signed in as `identifier`. */
  online(identifier: string): number;
  close(): Promise<void>;
}

const PREFIX = 'Appointment-';
const MAX_IDENTIFIER = 128;
const MAX_SIG = 4096;
const MAX_TEXT = 12_000;

interface Session {
  identifier: string;
}

/**
 * The app signs in as "Appointment-" + the identifier of its user record, while the server
 * signs the record's identifier; either form is accepted, and the session keeps the one sent.
 */
function signatureHolds(identifier: string, sig: string, verify: RelayOptions['verifyUserSig']): boolean {
  try {
    if (verify(identifier, sig)) return true;
    return (
      identifier.startsWith(PREFIX) &&
      identifier.length > PREFIX.length &&
      verify(identifier.slice(PREFIX.length), sig)
    );
  } catch {
    return false;
  }
}

function isText(v: unknown, max: number): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= max;
}

export function attachRelay(httpServer: Server, opts: RelayOptions): Relay {
  const path = opts.path ?? '/im';
  const loginTimeoutMs = opts.loginTimeoutMs ?? 10_000;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const sessions = new Map<WebSocket, Session>();
  const byIdentifier = new Map<string, Set<WebSocket>>();

  const send = (ws: WebSocket, frame: ServerFrame) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  };
  const fail = (ws: WebSocket, seq: number | undefined, code: number, desc: string) => {
    const frame: ErrorFrame = { type: 'error', seq, code, desc };
    send(ws, frame);
  };
  const refuse = (ws: WebSocket, seq: number | undefined, code: number, desc: string) => {
    fail(ws, seq, code, desc);
    ws.close(CLOSE_LOGIN_REFUSED, desc);
  };

  const forget = (ws: WebSocket) => {
    const s = sessions.get(ws);
    if (!s) return;
    sessions.delete(ws);
    const set = byIdentifier.get(s.identifier);
    set?.delete(ws);
    if (set && set.size === 0) byIdentifier.delete(s.identifier);
  };

  const onLogin = (ws: WebSocket, frame: Record<string, unknown>, seq: number | undefined) => {
    const { identifier, usersig } = frame;
    if (frame.type !== 'login') return refuse(ws, seq, ImCode.NOT_LOGGED_IN, 'login first');
    if (!isText(identifier, MAX_IDENTIFIER) || !isText(usersig, MAX_SIG)) {
      return refuse(ws, seq, ImCode.BAD_FRAME, 'identifier and usersig are required');
    }
    if (!signatureHolds(identifier, usersig, opts.verifyUserSig)) {
      return refuse(ws, seq, ImCode.USERSIG_INVALID, 'usersig does not match the identifier');
    }
    sessions.set(ws, { identifier });
    let set = byIdentifier.get(identifier);
    if (!set) byIdentifier.set(identifier, (set = new Set()));
    set.add(ws);
    send(ws, { type: 'ack', seq, code: 0, desc: 'OK', data: { identifier } });
  };

  const onRequest = (
    ws: WebSocket,
    session: Session,
    frame: Record<string, unknown>,
    seq: number | undefined,
  ) => {
    switch (frame.type) {
      case 'login':
        return fail(ws, seq, ImCode.ALREADY_LOGGED_IN, 'already logged in');
      case 'logout':
        forget(ws);
        send(ws, { type: 'ack', seq, code: 0, desc: 'OK' });
        ws.close(1000, 'logged out');
        return;
      case 'text': {
        const { to, text } = frame;
        if (!isText(to, MAX_IDENTIFIER) || !isText(text, MAX_TEXT)) {
          return fail(ws, seq, ImCode.BAD_FRAME, 'to and text are required');
        }
        const msgId = randomUUID();
        const time = Math.floor(Date.now() / 1000);
        const peers = byIdentifier.get(to) ?? new Set<WebSocket>();
        // The sender is the session's identity; a "from" in the frame is ignored.
        for (const peer of peers)
          send(peer, { type: 'text', msgId, from: session.identifier, to, text, time });
        send(ws, { type: 'ack', seq, code: 0, desc: 'OK', data: { msgId, time, delivered: peers.size } });
        return;
      }
      default:
        return fail(ws, seq, ImCode.UNSUPPORTED, 'unsupported frame type');
    }
  };

  wss.on('connection', (ws: WebSocket) => {
    const timer = setTimeout(() => {
      if (!sessions.has(ws)) ws.close(CLOSE_LOGIN_REFUSED, 'login timeout');
    }, loginTimeoutMs);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      let frame: unknown;
      try {
        frame = isBinary ? undefined : JSON.parse(String(data));
      } catch {
        frame = undefined;
      }
      const session = sessions.get(ws);
      if (!frame || typeof frame !== 'object' || Array.isArray(frame)) {
        if (session) fail(ws, undefined, ImCode.BAD_FRAME, 'frames are JSON objects');
        else refuse(ws, undefined, ImCode.BAD_FRAME, 'frames are JSON objects');
        return;
      }
      const f = frame as Record<string, unknown>;
      const seq = typeof f.seq === 'number' ? f.seq : undefined;
      if (session) return onRequest(ws, session, f, seq);
      clearTimeout(timer);
      onLogin(ws, f, seq);
    });
    ws.on('close', () => {
      clearTimeout(timer);
      forget(ws);
    });
    ws.on('error', () => ws.terminate());
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const { pathname } = new URL(req.url ?? '/', 'http://relay');
    if (pathname !== path) {
      // Another upgrade handler (a dev server's) may take it; refuse only when there is none.
      if (httpServer.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  httpServer.on('upgrade', onUpgrade);

  return {
    online: (identifier) => byIdentifier.get(identifier)?.size ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        httpServer.off('upgrade', onUpgrade);
        for (const ws of wss.clients) ws.terminate();
        sessions.clear();
        byIdentifier.clear();
        wss.close(() => resolve());
      }),
  };
}
