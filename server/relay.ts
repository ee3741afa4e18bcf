// The messaging relay: stands in for the hosted IM service. A socket signs in once with an
// identifier and the user signature the app server issued; from then on everything it sends
// is attributed to that identity, whatever the frame says. With the server's store it also
// keeps the conversations and asks the server's rules (account state, blacklist, chat price)
// before it stores or delivers anything.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import {
  CLOSE_LOGIN_REFUSED,
  CLOSE_SESSION_ENDED,
  ImCode,
  MAX_FRAME_BYTES,
  MAX_TEXT_LENGTH,
  type ErrorFrame,
  type ServerFrame,
  type WireMessage,
} from '../src/platform/kits/im/protocol';
import { canonicalIdentifier, wireIdentifier } from '../src/platform/kits/im/identifiers';
import { withinRate } from './http';
import {
  catchUp,
  conversationsPage,
  historyPage,
  keepMessage,
  markConversation,
  messagesOf,
  toWire,
  viewKey,
} from './relay_queries';
import { emptyChat, type ChatMessage, type ChatState } from './state';
import type { Store } from './store';

export { keepMessage, seedConversation } from './relay_queries';

/**
 * Without a store the relay only checks signatures and passes messages on, keeping them in memory.
 * Left out, the limits are 10 seconds for the login frame and 500 ms between sweeps.
 */
export interface RelayOptions {
  /** False for a signature not issued for the identifier; true or its expiry (unix ms) otherwise. */
  verifyUserSig(identifier: string, sig: string): boolean | { expiresAt: number };
  /** The server's state: accounts, tokens, blocks, wallets, files, and where messages are kept. */
  store?: Store;
  /** Path of the WebSocket endpoint; "/im" by default. */
  path?: string;
  /** A socket that has not sent its login frame by then is closed. */
  loginTimeoutMs?: number;
  /** How often open sessions are checked against the account's state. */
  sweepMs?: number;
}

export interface Relay {
  /** How many open sockets are signed in as `identifier` (either form). */
  online(identifier: string): number;
  /** Cuts the sockets of `identifier` without a word, as a lost network does; answers how many. */
  drop(identifier: string): number;
  /**
   * Ends the sockets, the sweep and the upgrade handling, but leaves the HTTP server open: that
   * belongs to the caller.
   */
  close(): Promise<void>;
}

/**
 * Checked before the signature is verified, so an overlong one never reaches verifyUserSig.
 */
const MAX_SIG = 4096;
/**
 * Also bounds replyTo, which is refused as a bad reply when longer.
 */
const MAX_CLIENT_ID = 64;
/**
 * A larger count is not cut down to this: asking for 150 falls back to the default page of 20.
 */
const MAX_PAGE = 100;
const MAX_SOUND_SECONDS = 600;
const CHAT_FEE_LABEL = '私信消息';
/** Messages one account may send a minute. */
const MESSAGES_PER_MINUTE = 60;

/**
 * One per signed-in socket, made in onLogin. Its plain form is the key for the maps, the chat and
 * the store; its wire form is what clients are shown.
 */
interface Session {
  /** Record identifier ("sv10002"). */
  plain: string;
  wire: string;
  /**
   * Null when the verifier answered a bare true; such a session ends only by logout, by losing its
   * connection or by the account's state.
   */
  expiresAt: number | null;
  /** The origin the socket reached us on; avatar addresses are built on it. */
  base: string;
}

type Refusal = { code: number; desc: string };

/**
 * The limit is inclusive and counts UTF-16 units, so an emoji outside the basic plane takes two.
 * Empty text fails as well.
 */
function isText(v: unknown, max: number): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= max;
}

/**
 * Gives undefined for anything but a whole number from 0 to max, so each caller picks its own
 * fallback or refusal: with max 600, 600 passes while 601, 1.5 and "5" do not.
 */
function smallInt(v: unknown, max: number): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max ? v : undefined;
}

export function attachRelay(httpServer: Server, opts: RelayOptions): Relay {
  const path = opts.path ?? '/im';
  const loginTimeoutMs = opts.loginTimeoutMs ?? 10_000;
  const store = opts.store;
  // Expiry checks and message times use the store's clock when there is one, so they agree with
  // the token times compared against it.
  const now = () => (store ? store.now() : Date.now());
  // Without a store (bare tests) messages live here for the relay's life.
  let ownChat: ChatState | null = null;
  // Looked up anew on each use instead of being held, so the relay follows whatever chat object
  // the store's state has at that moment.
  const chat = (): ChatState => {
    if (store) return store.state.chat;
    ownChat ??= emptyChat();
    return ownChat;
  };
  // With noServer the library attaches no listener of its own; onUpgrade below hands sockets over.
  // A frame above maxPayload fails the connection before any message handler runs.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  // A socket counts as signed in exactly while it has an entry here. This map and byIdentifier
  // change together: onLogin adds to both, forget removes from both.
  const sessions = new Map<WebSocket, Session>();
  // Keyed by the plain identifier, one set for all devices of an account. A set is dropped when
  // its last socket leaves, so none stays behind empty.
  const byIdentifier = new Map<string, Set<WebSocket>>();

  // Frames for a socket that is closing are dropped silently; whoever counts deliveries counts the
  // attempt.
  const send = (ws: WebSocket, frame: ServerFrame) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  };
  const fail = (ws: WebSocket, seq: number | undefined, code: number, desc: string) => {
    const frame: ErrorFrame = { type: 'error', seq, code, desc };
    send(ws, frame);
  };
  const ack = (ws: WebSocket, seq: number | undefined, data?: Record<string, unknown>) =>
    send(ws, { type: 'ack', seq, code: 0, desc: 'OK', data });
  // The error frame has to go out before close, because send drops everything once the socket has
  // left the open state.
  const refuse = (ws: WebSocket, seq: number | undefined, code: number, desc: string) => {
    fail(ws, seq, code, desc);
    ws.close(CLOSE_LOGIN_REFUSED, desc);
  };

  // May run twice for one socket: logout and endSession call it at once and the close event calls
  // it again, when the missing session makes it a no-op.
  const forget = (ws: WebSocket) => {
    const s = sessions.get(ws);
    if (!s) return;
    sessions.delete(ws);
    const set = byIdentifier.get(s.plain);
    set?.delete(ws);
    if (set && set.size === 0) byIdentifier.delete(s.plain);
  };

  /** Why an account may not hold a session now: unknown, cancelled, banned or signed out. */
  const accountRefusal = (plain: string): Refusal | null => {
    if (!store) return null;
    const u = store.userByIdentifier(plain);
    if (!u || u.deletedAt || u.banned) return { code: ImCode.SESSION_REVOKED, desc: 'account unavailable' };
    const at = store.now();
    // One unexpired token from any device is enough, so a session ends only when the account has
    // none left. A token expiring at this very millisecond no longer counts.
    for (const t of store.state.tokens.values()) if (t.userId === u.id && t.expiresAt > at) return null;
    return { code: ImCode.SESSION_REVOKED, desc: 'signed out' };
  };

  // Asked at login, on each request and by the sweep. The usersig's expiry comes first, so an
  // expired one is reported as such whatever the account's state.
  const sessionRefusal = (s: Session): Refusal | null => {
    if (s.expiresAt !== null && s.expiresAt <= now()) {
      return { code: ImCode.USERSIG_EXPIRED, desc: 'usersig expired' };
    }
    return accountRefusal(s.plain);
  };

  const endSession = (ws: WebSocket, why: Refusal) => {
    // Forgotten before closing, so no further message is sent to it or counted as delivered while
    // the closing handshake runs.
    forget(ws);
    fail(ws, undefined, why.code, why.desc);
    ws.close(CLOSE_SESSION_ENDED, why.desc);
  };

  // Catches sessions that send nothing: an idle socket of a banned account would otherwise go on
  // receiving messages. Removing entries from a Map while looping over it is allowed in
  // JavaScript.
  const sweep = setInterval(() => {
    for (const [ws, s] of sessions) {
      const why = sessionRefusal(s);
      if (why) endSession(ws, why);
    }
  }, opts.sweepMs ?? 500);
  // Keeps this timer alone from holding the process open.
  sweep.unref();

  // Each way out either registers the socket or refuses and closes it, so a socket gets one
  // attempt at signing in.
  const onLogin = (ws: WebSocket, base: string, frame: Record<string, unknown>, seq: number | undefined) => {
    const { identifier, usersig } = frame;
    if (frame.type !== 'login') return refuse(ws, seq, ImCode.NOT_LOGGED_IN, 'login first');
    if (typeof identifier !== 'string' || !isText(usersig, MAX_SIG)) {
      return refuse(ws, seq, ImCode.BAD_FRAME, 'identifier and usersig are required');
    }
    const plain = canonicalIdentifier(identifier);
    if (!plain) return refuse(ws, seq, ImCode.BAD_FRAME, 'unknown identifier form');
    let checked: ReturnType<RelayOptions['verifyUserSig']>;
    // A verifier that throws counts as a wrong signature; otherwise the exception would escape
    // from the socket's message handler.
    try {
      checked = opts.verifyUserSig(plain, usersig);
    } catch {
      checked = false;
    }
    if (!checked) return refuse(ws, seq, ImCode.USERSIG_INVALID, 'usersig does not match the identifier');
    const session: Session = {
      plain,
      wire: wireIdentifier(plain),
      expiresAt: checked === true ? null : checked.expiresAt,
      base,
    };
    // Checked before the socket is registered, so an expired or barred session never shows up as
    // online or receives a message.
    const why = sessionRefusal(session);
    if (why) return refuse(ws, seq, why.code, why.desc);
    sessions.set(ws, session);
    let set = byIdentifier.get(plain);
    if (!set) byIdentifier.set(plain, (set = new Set()));
    set.add(ws);
    ack(ws, seq, { identifier: session.wire, lastSeq: chat().lastSeq });
  };

  // For someone offline this is a new empty set that is not stored in the map, so callers may loop
  // over it but must not add to it.
  const socketsOf = (plain: string) => byIdentifier.get(plain) ?? new Set<WebSocket>();

  /** The server's rules for a message from → to; charges the price when one is due. */
  const admit = (from: string, to: string, kind: WireMessage['kind'], fileId?: number): Refusal | null => {
    if (!store) return null;
    const sender = store.activeUser(store.userByIdentifier(from)?.id ?? -1);
    const receiver = store.activeUser(store.userByIdentifier(to)?.id ?? -1);
    if (!sender || !receiver) return { code: ImCode.BAD_PEER, desc: 'no such user' };
    if (store.blockedEitherWay(sender.id, receiver.id)) return { code: ImCode.BLOCKED, desc: 'blocked' };
    if (kind !== 'text') {
      const f = fileId === undefined ? undefined : store.file(fileId);
      const type = kind === 'image' ? 'image/' : 'audio/';
      // The sender must own the file, so nobody can send another user's upload by naming its id;
      // the MIME type must match the message kind too.
      if (!f || !f.mime.startsWith(type) || f.ownerId !== sender.id) {
        return { code: ImCode.BAD_FILE, desc: 'not a stored file of this kind' };
      }
    }
    const price = receiver.chatPrice;
    // Members and friends write free of charge. For others a price of 5 refuses a sender with 4
    // diamonds and leaves one with 5 at 0.
    if (price > 0 && !store.isMember(sender) && !store.isFriend(sender.id, receiver.id)) {
      if (sender.diamonds < price) return { code: ImCode.BALANCE_SHORT, desc: 'balance too low' };
      // The charge is the last step here, and the caller stores the message right after, so no
      // refusal can follow a payment. Any new check belongs above this line.
      store.addDiamonds(sender, -price, CHAT_FEE_LABEL);
    }
    return null;
  };

  // The order matters: frame checks, then resends, then the quoted reply, then the rate, then the
  // rules that may charge, and only then storing and delivering. It runs without awaiting, so no
  // other frame is handled in between.
  const onSend = (ws: WebSocket, s: Session, f: Record<string, unknown>, seq: number | undefined) => {
    const to = canonicalIdentifier(f.to);
    const kind = f.kind;
    const clientMsgId = f.clientMsgId;
    if (
      !to ||
      !isText(clientMsgId, MAX_CLIENT_ID) ||
      (kind !== 'text' && kind !== 'image' && kind !== 'sound')
    ) {
      return fail(ws, seq, ImCode.BAD_FRAME, 'to, clientMsgId and kind are required');
    }
    const text = kind === 'text' ? f.text : undefined;
    // Text of spaces alone is refused, but accepted text is stored as it came, not trimmed.
    if (kind === 'text' && (!isText(text, MAX_TEXT_LENGTH) || text.trim() === '')) {
      return fail(ws, seq, ImCode.BAD_FRAME, 'text is required and limited in length');
    }
    const fileId = kind === 'text' ? undefined : smallInt(f.fileId, Number.MAX_SAFE_INTEGER);
    // Also refuses an id of 0, which smallInt lets through.
    if (kind !== 'text' && !fileId) return fail(ws, seq, ImCode.BAD_FRAME, 'fileId is required');
    if (to === s.plain) return fail(ws, seq, ImCode.BAD_PEER, 'no messages to oneself');

    // A resend of a message already stored answers the stored one: nothing twice.
    const existing = messagesOf(chat(), s.plain, to).find(
      (m) => m.from === s.plain && m.clientMsgId === clientMsgId,
    );
    // Answered before the rate limit and the price, so a client that missed the ack can send again
    // without paying twice. Delivered is 0 because no socket gets the message a second time.
    if (existing) return ack(ws, seq, { message: toWire(existing), delivered: 0 });

    // A reply quotes the relay's own copy of a message of this conversation, never the sender's.
    let reply: ChatMessage['reply'];
    if (f.replyTo !== undefined) {
      const quoted = isText(f.replyTo, MAX_CLIENT_ID)
        ? messagesOf(chat(), s.plain, to).find((m) => m.msgId === f.replyTo)
        : undefined;
      if (!quoted) return fail(ws, seq, ImCode.BAD_REPLY, 'replyTo is not a message of this conversation');
      reply = {
        msgId: quoted.msgId,
        from: quoted.from,
        kind: quoted.kind,
        ...(quoted.kind === 'text' ? { text: quoted.text ?? '' } : {}),
      };
    }

    // Counted by account and not by socket, so all devices of a user share the allowance.
    if (store && !withinRate(store, 'message', s.plain, MESSAGES_PER_MINUTE)) {
      return fail(ws, seq, ImCode.TOO_OFTEN, 'too many messages a minute');
    }
    const why = admit(s.plain, to, kind, fileId);
    if (why) return fail(ws, seq, why.code, why.desc);
    // Stored before anything is delivered, so the message is kept for an addressee with no open
    // socket. A sound length or picture size that is missing or out of range is stored as 0
    // instead of refusing the message.
    const stored = keepMessage(chat(), {
      clientMsgId,
      from: s.plain,
      to,
      kind,
      ...(text !== undefined ? { text: text as string } : {}),
      ...(fileId !== undefined ? { fileId } : {}),
      ...(kind === 'sound' ? { duration: smallInt(f.duration, MAX_SOUND_SECONDS) ?? 0 } : {}),
      ...(kind === 'image'
        ? { width: smallInt(f.width, 100_000) ?? 0, height: smallInt(f.height, 100_000) ?? 0 }
        : {}),
      ...(reply ? { reply } : {}),
      time: now(),
    });
    const message = toWire(stored);
    let delivered = 0;
    for (const peer of socketsOf(to)) {
      send(peer, { type: 'message', message });
      delivered++;
    }
    // The sender's other devices see it too.
    for (const own of socketsOf(s.plain)) if (own !== ws) send(own, { type: 'message', message });
    ack(ws, seq, { message, delivered });
  };

  const onHistory = (ws: WebSocket, s: Session, f: Record<string, unknown>, seq: number | undefined) => {
    const peer = canonicalIdentifier(f.peer);
    // With || and not ??, a count of 0 gives 20 as well, as do a missing and an invalid one.
    const count = smallInt(f.count, MAX_PAGE) || 20;
    const before = smallInt(f.before, Number.MAX_SAFE_INTEGER);
    if (!peer) return fail(ws, seq, ImCode.BAD_FRAME, 'peer is required');
    ack(ws, seq, historyPage(chat(), s.plain, peer, count, before));
  };

  const onSync = (ws: WebSocket, s: Session, f: Record<string, unknown>, seq: number | undefined) => {
    // A missing or invalid position counts as 0.
    const after = smallInt(f.after, Number.MAX_SAFE_INTEGER) ?? 0;
    ack(ws, seq, catchUp(chat(), s.plain, after));
  };

  const onConversations = (
    ws: WebSocket,
    s: Session,
    f: Record<string, unknown>,
    seq: number | undefined,
  ) => {
    const count = smallInt(f.count, MAX_PAGE) || 20;
    const before = smallInt(f.before, Number.MAX_SAFE_INTEGER);
    ack(ws, seq, conversationsPage(chat(), store, s.plain, s.base, count, before));
  };

  const onPeer = (ws: WebSocket, s: Session, f: Record<string, unknown>, seq: number | undefined) => {
    const peer = canonicalIdentifier(f.peer);
    if (!peer) return fail(ws, seq, ImCode.BAD_FRAME, 'peer is required');
    // The check narrows the type to the three marks; onRequest sends no other frame types here.
    if (f.type === 'read' || f.type === 'clear' || f.type === 'deleteConversation')
      markConversation(chat(), s.plain, peer, f.type);
    ack(ws, seq);
  };

  const onDraft = (ws: WebSocket, s: Session, f: Record<string, unknown>, seq: number | undefined) => {
    const peer = canonicalIdentifier(f.peer);
    const text = f.text;
    if (!peer || typeof text !== 'string' || text.length > MAX_TEXT_LENGTH) {
      return fail(ws, seq, ImCode.BAD_FRAME, 'peer and text are required');
    }
    // The key starts from the session's own identifier, so a draft belongs to the one who writes
    // it and the peer is sent nothing.
    const key = viewKey(s.plain, peer);
    // Empty text is the way to remove a draft, which is why isText, which refuses empty text, is
    // not used above.
    if (text === '') chat().drafts.delete(key);
    else chat().drafts.set(key, { text, time: now() });
    ack(ws, seq);
  };

  const onTyping = (ws: WebSocket, s: Session, f: Record<string, unknown>, seq: number | undefined) => {
    const to = canonicalIdentifier(f.to);
    if (!to || typeof f.on !== 'boolean') return fail(ws, seq, ImCode.BAD_FRAME, 'to and on are required');
    if (to === s.plain) return fail(ws, seq, ImCode.BAD_PEER, 'no status to oneself');
    if (store) {
      const a = store.userByIdentifier(s.plain);
      const b = store.userByIdentifier(to);
      // The same answer as for a peer who is offline, so the frame does not tell the sender of a
      // block.
      if (a && b && store.blockedEitherWay(a.id, b.id)) return ack(ws, seq, { delivered: 0 });
    }
    let delivered = 0;
    for (const peer of socketsOf(to)) {
      send(peer, { type: 'typing', from: s.wire, on: f.on });
      delivered++;
    }
    ack(ws, seq, { delivered });
  };

  const onRequest = (ws: WebSocket, s: Session, frame: Record<string, unknown>, seq: number | undefined) => {
    // The sweep may be up to an interval behind, so the session is checked again before each
    // request; a ban takes effect on the next frame.
    const why = sessionRefusal(s);
    if (why) return endSession(ws, why);
    switch (frame.type) {
      case 'login':
        return fail(ws, seq, ImCode.ALREADY_LOGGED_IN, 'already logged in');
      case 'ping':
        return ack(ws, seq);
      case 'logout':
        // Takes the socket out of the maps first; the ack still goes out because the socket itself
        // is open until the next call.
        forget(ws);
        ack(ws, seq);
        ws.close(1000, 'logged out');
        return;
      case 'send':
        return onSend(ws, s, frame, seq);
      case 'history':
        return onHistory(ws, s, frame, seq);
      case 'sync':
        return onSync(ws, s, frame, seq);
      case 'conversations':
        return onConversations(ws, s, frame, seq);
      case 'read':
      case 'clear':
      case 'deleteConversation':
        return onPeer(ws, s, frame, seq);
      case 'draft':
        return onDraft(ws, s, frame, seq);
      case 'typing':
        return onTyping(ws, s, frame, seq);
      default:
        // Custom elements other than typing are not relayed.
        return fail(ws, seq, ImCode.UNSUPPORTED, 'unsupported frame type');
    }
  };

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const base = `${(req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http'}://${req.headers.host ?? '127.0.0.1'}`;
    // Started before any frame arrives, so a connection that stays silent does not stay open.
    const timer = setTimeout(() => {
      if (!sessions.has(ws)) ws.close(CLOSE_LOGIN_REFUSED, 'login timeout');
    }, loginTimeoutMs);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      let frame: unknown;
      try {
        // Binary frames are treated like broken JSON: both end as undefined and are answered
        // below.
        frame = isBinary ? undefined : JSON.parse(String(data));
      } catch {
        frame = undefined;
      }
      const session = sessions.get(ws);
      // typeof is 'object' for arrays too, hence the extra test. Before login a malformed frame
      // closes the socket; afterwards it only earns an error.
      if (!frame || typeof frame !== 'object' || Array.isArray(frame)) {
        if (session) fail(ws, undefined, ImCode.BAD_FRAME, 'frames are JSON objects');
        else refuse(ws, undefined, ImCode.BAD_FRAME, 'frames are JSON objects');
        return;
      }
      const f = frame as Record<string, unknown>;
      // Echoed in the answer so the client can match it to its request; anything but a number is
      // left out.
      const seq = typeof f.seq === 'number' ? f.seq : undefined;
      if (session) return onRequest(ws, session, f, seq);
      // The timer can go at the first well-formed frame, because onLogin settles the socket's fate
      // at once.
      clearTimeout(timer);
      onLogin(ws, base, f, seq);
    });
    // Fires however the connection ends, terminate included, so this is where a socket that
    // vanished without logout leaves the maps.
    ws.on('close', () => {
      clearTimeout(timer);
      forget(ws);
    });
    // Without a listener an 'error' event would be thrown and could bring the process down.
    ws.on('error', () => ws.terminate());
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // req.url holds only path and query, so a placeholder origin is needed to parse it. Only the
    // path is compared: '/im?x=1' still matches '/im'.
    const { pathname } = new URL(req.url ?? '/', 'http://relay');
    if (pathname !== path) {
      // Another upgrade handler (a dev server's) may take it; refuse only when there is none.
      if (httpServer.listenerCount('upgrade') === 1) socket.destroy();
      return;
    }
    // In noServer mode the library does not announce the connection itself, so the event is
    // emitted by hand to reach the handler above.
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  httpServer.on('upgrade', onUpgrade);

  return {
    online: (identifier) => {
      const plain = canonicalIdentifier(identifier);
      return plain ? (byIdentifier.get(plain)?.size ?? 0) : 0;
    },
    drop: (identifier) => {
      const plain = canonicalIdentifier(identifier);
      // Copied to an array, so sockets leaving the live set as they close change neither the loop
      // nor the returned count.
      const set = plain ? [...(byIdentifier.get(plain) ?? [])] : [];
      for (const ws of set) ws.terminate();
      return set.length;
    },
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(sweep);
        // Detached before the sockets are cut, so a client that reconnects at once is not taken in
        // again.
        httpServer.off('upgrade', onUpgrade);
        for (const ws of wss.clients) ws.terminate();
        sessions.clear();
        byIdentifier.clear();
        wss.close(() => resolve());
      }),
  };
}
