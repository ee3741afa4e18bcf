// A relay in memory for the kit's tests, under fake timers too: a socket opens on the next
// microtask and answers at once, unless the test made it deaf (half-open: it takes frames and
// answers nothing), told the relay to leave some frame types unanswered, or to refuse sign-ins.
import type { ClientFrame, ServerFrame, WireMessage } from './protocol';
import type { ImTransport, SocketLike } from './relay_kit';
import type { ImKit, ImResult } from './types';

type Listener = (e: { data: unknown }) => void;

export class FakeSocket implements SocketLike {
  readyState = 0;
  /** What the kit sent on this socket, in order. */
  readonly frames: ClientFrame[] = [];
  /** Takes frames and answers none, while it stays open. */
  deaf = false;
  identity = '';
  private readonly listeners = new Map<string, Listener[]>();

  constructor(private readonly relay: FakeRelay) {}

  addEventListener(type: string, fn: Listener): void {
    const list = this.listeners.get(type) ?? [];
    list.push(fn);
    this.listeners.set(type, list);
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('the socket is not open');
    const frame = JSON.parse(data) as ClientFrame;
    this.frames.push(frame);
    if (!this.deaf && !this.relay.unanswered.has(frame.type)) this.relay.answer(this, frame);
  }

  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.emit('close');
  }

  /** A frame from the relay. */
  push(frame: ServerFrame): void {
    if (this.readyState === 1) this.emit('message', { data: JSON.stringify(frame) });
  }

  open(): void {
    if (this.readyState !== 0) return;
    this.readyState = 1;
    this.emit('open');
  }

  /** The texts this socket carried in send frames, in order. */
  get texts(): string[] {
    return this.frames.flatMap((f) => (f.type === 'send' ? [f.text ?? `${f.kind}:${f.fileId}`] : []));
  }

  private emit(type: string, e: { data: unknown } = { data: undefined }): void {
    for (const fn of this.listeners.get(type) ?? []) fn(e);
  }
}

export class FakeRelay {
  readonly sockets: FakeSocket[] = [];
  /** Stored messages, each client id once, as the relay's duplicate check keeps them. */
  readonly stored: WireMessage[] = [];
  /** Frame types no socket answers. */
  readonly unanswered = new Set<ClientFrame['type']>();
  /** New sockets close before they open (no relay to reach). */
  unreachable = false;
  /** Sign-ins are refused with this code (0: accepted). */
  loginRefusal = 0;
  private seq = 0;

  readonly connect = (): SocketLike => {
    const socket = new FakeSocket(this);
    this.sockets.push(socket);
    void Promise.resolve().then(() => (this.unreachable ? socket.close() : socket.open()));
    return socket;
  };

  get last(): FakeSocket {
    const s = this.sockets.at(-1);
    if (!s) throw new Error('no socket yet');
    return s;
  }

  /** Every send frame of every socket, in order. */
  get sends(): Extract<ClientFrame, { type: 'send' }>[] {
    return this.sockets.flatMap((s) =>
      s.frames.filter((f): f is Extract<ClientFrame, { type: 'send' }> => f.type === 'send'),
    );
  }

  answer(socket: FakeSocket, f: ClientFrame): void {
    const ack = (data?: Record<string, unknown>) =>
      socket.push({ type: 'ack', seq: f.seq, code: 0, desc: 'OK', data });
    switch (f.type) {
      case 'login':
        if (this.loginRefusal) {
          socket.push({ type: 'error', seq: f.seq, code: this.loginRefusal, desc: 'refused' });
          socket.close();
          return;
        }
        socket.identity = f.identifier;
        return ack({ identifier: f.identifier });
      case 'send': {
        let m = this.stored.find((x) => x.clientMsgId === f.clientMsgId && x.from === socket.identity);
        if (!m) {
          const { type: _t, seq: _s, ...body } = f;
          m = {
            ...body,
            msgId: 'm' + ++this.seq,
            seq: this.seq,
            from: socket.identity,
            time: 1000 + this.seq,
          };
          this.stored.push(m);
        }
        return ack({ message: m, delivered: 0 });
      }
      case 'history': {
        const peer = f.peer;
        const pair = (m: WireMessage) =>
          (m.from === socket.identity && m.to === peer) || (m.from === peer && m.to === socket.identity);
        return ack({ messages: this.stored.filter(pair).reverse(), hasMore: false });
      }
      case 'sync':
        return ack({ messages: [] });
      case 'conversations':
        return ack({ conversations: [], isFinished: true });
      default:
        return ack();
    }
  }
}

/** A kit store in memory (the app's seals what it is given). */
export function memoryImStore(): {
  read(key: string): string;
  write(key: string, value: string): void;
  values: Map<string, string>;
} {
  const values = new Map<string, string>();
  return {
    values,
    read: (key) => values.get(key) ?? '',
    write: (key, value) => void (value ? values.set(key, value) : values.delete(key)),
  };
}

/**
 * A kit already signed in as `me`, for screens' tests: `request` answers each frame, and
 * `onFrame` hears the handlers the screens register (the default ignores them).
 */
export function signedInKit(
  me: string,
  request: (frame: ClientFrame) => Promise<ImResult<Record<string, unknown>>>,
  onFrame: ImTransport['onFrame'] = () => () => {},
): ImKit & ImTransport {
  return {
    isReady: true,
    loginUserId: me,
    accountId: me,
    init: async () => ({ code: 0, desc: '' }),
    login: async () => ({ code: 0, desc: '' }),
    logout: async () => ({ code: 0, desc: '' }),
    addConnectionListener: () => () => {},
    onFrame,
    onConnected: () => () => {},
    onSessionRefused: () => () => {},
    request,
  };
}
