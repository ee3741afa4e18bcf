// The messaging kit over a WebSocket to the local relay. One socket per signed-in session:
// signing in opens it and sends the login frame, signing out (or signing in as someone else)
// closes it. Calls are taken one at a time, in the order they were made. A connection that
// drops, or that could not be had at the first sign-in, is opened again with growing pauses,
// until the relay refuses the sign-in or the user signs out; the managers above hear of it
// through `onConnected` and `onSessionRefused`.
//
// Liveness: a socket can stay open while nothing passes (a half-open connection). Every request
// must be answered within the time-out, and after a quiet spell the kit sends a ping, which must
// be answered the same way; a socket that leaves one unanswered is taken as dead, closed and
// opened again.
// Relative: browser tests and the local server load this file outside the app's build.
import { Logger } from '../../logger';
import { ImCode, type ClientFrame, type ServerFrame } from './protocol';
import type { ImConnectionListener, ImInitOptions, ImKit, ImResult } from './types';

/** The part of the WebSocket API the kit uses; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open' | 'close' | 'error', fn: () => void): void;
  addEventListener(type: 'message', fn: (e: { data: unknown }) => void): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface RelayImKitOptions {
  /** The relay's address, read at each sign-in. */
  url: () => string;
  /** Opens a socket; the browser's WebSocket by default. */
  connect?: SocketFactory;
  /** How long to wait for the socket to open and for each answer (a ping's too). */
  timeoutMs?: number;
  /** How long the relay may stay silent before the kit pings it. */
  pingAfterMs?: number;
  /** Pauses before the attempts to reconnect, the last one repeated. */
  backoffMs?: number[];
}

/** What the managers built on the kit (messages, conversations) use of it. */
export interface ImTransport {
  /** The identity of the session while it is connected, "" otherwise. */
  readonly loginUserId: string;
  /** The account signed in to, also while the connection is being had again; "" when none. */
  readonly accountId: string;
  request(frame: ClientFrame): Promise<ImResult<Record<string, unknown>>>;
  onFrame(type: string, handler: (frame: ServerFrame) => void): () => void;
  /** Runs after each sign-in, the first included, and after each reconnection. */
  onConnected(handler: () => void): () => void;
  /** Runs when the relay refuses or ends the session; the kit then stops coming back. */
  onSessionRefused(handler: (code: number) => void): () => void;
}

const DEFAULT_BACKOFF = [500, 1000, 2000, 4000, 8000];
const DEFAULT_TIMEOUT_MS = 8000;
const DEFAULT_PING_AFTER_MS = 20_000;

const OPEN = 1;

type Waiter = (r: ImResult<Record<string, unknown>>) => void;
type FrameHandler = (frame: ServerFrame) => void;

function ok<T>(data?: T): ImResult<T> {
  return { code: ImCode.OK, desc: 'OK', data };
}

function browserSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

export class RelayImKit implements ImKit, ImTransport {
  private ready = false;
  private initListener: ImConnectionListener | undefined;
  private readonly listeners = new Set<ImConnectionListener>();
  private socket: SocketLike | null = null;
  private userId = '';
  private seq = 0;
  private readonly waiters = new Map<number, Waiter>();
  private readonly handlers = new Map<string, Set<FrameHandler>>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly connect: SocketFactory;
  private readonly timeoutMs: number;
  private readonly pingAfterMs: number;
  private readonly backoff: number[];
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
  /** The sign-in to come back to after a drop; null once signed out or refused. */
  private credentials: { userId: string; userSig: string } | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private readonly connectedHandlers = new Set<() => void>();
  private readonly refusedHandlers = new Set<(code: number) => void>();

  constructor(private readonly opts: RelayImKitOptions) {
    this.connect = opts.connect ?? browserSocket;
    this.timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.pingAfterMs = opts.pingAfterMs ?? DEFAULT_PING_AFTER_MS;
    this.backoff = opts.backoffMs ?? DEFAULT_BACKOFF;
  }

  onConnected(handler: () => void): () => void {
    this.connectedHandlers.add(handler);
    return () => this.connectedHandlers.delete(handler);
  }

  onSessionRefused(handler: (code: number) => void): () => void {
    this.refusedHandlers.add(handler);
    return () => this.refusedHandlers.delete(handler);
  }

  get isReady(): boolean {
    return this.ready;
  }

  get loginUserId(): string {
    return this.userId;
  }

  get accountId(): string {
    return this.credentials?.userId ?? this.userId;
  }

  async init({ sdkAppId, listener }: ImInitOptions): Promise<ImResult> {
    if (!Number.isInteger(sdkAppId) || sdkAppId <= 0) {
      return { code: ImCode.BAD_FRAME, desc: 'invalid sdkAppId' };
    }
    this.initListener = listener;
    this.ready = true;
    return ok();
  }

  addConnectionListener(listener: ImConnectionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  login(userId: string, userSig: string): Promise<ImResult> {
    return this.serial(() => this.doLogin(userId, userSig));
  }

  logout(): Promise<ImResult> {
    this.stopRetrying();
    return this.serial(() => this.doLogout());
  }

  /**
   * Sends a request on the signed-in session and answers the relay's ack or error. The chat
   * manager's conversations and messages go through it; sign-in and sign-out use it too.
   */
  request(frame: ClientFrame): Promise<ImResult<Record<string, unknown>>> {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) {
      return Promise.resolve({ code: ImCode.NETWORK, desc: 'not connected' });
    }
    const seq = ++this.seq;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiters.delete(seq);
        resolve({ code: ImCode.TIMEOUT, desc: 'no answer from the relay' });
        // A session's socket that leaves a request unanswered is taken as dead.
        if (this.socket === socket && this.userId) this.lose(socket, 'no answer from the relay');
      }, this.timeoutMs);
      this.waiters.set(seq, (r) => {
        clearTimeout(timer);
        resolve(r);
      });
      socket.send(JSON.stringify({ ...frame, seq }));
    });
  }

  /** Subscribes to frames the relay pushes (such as delivered messages); answers the removal. */
  onFrame(type: string, handler: FrameHandler): () => void {
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    set.add(handler);
    return () => set.delete(handler);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private emit(fn: (l: ImConnectionListener) => void): void {
    for (const l of [this.initListener, ...this.listeners]) {
      if (!l) continue;
      try {
        fn(l);
      } catch (e) {
        Logger.write('IM 监听回调出错：' + String(e), { isError: true });
      }
    }
  }

  private async doLogin(userId: string, userSig: string, again = false): Promise<ImResult> {
    if (!this.ready) return { code: ImCode.INVALID_STATE, desc: 'sdk not initialised' };
    if (!userId || !userSig) return { code: ImCode.BAD_FRAME, desc: 'identifier and usersig are required' };
    if (this.userId === userId && this.socket?.readyState === OPEN) return ok();
    if (!again) {
      this.stopRetrying();
      // Kept from now on, so a relay out of reach at this first sign-in is tried again.
      this.credentials = { userId, userSig };
    }
    this.dropSession();

    this.emit((l) => l.onConnecting?.());
    let socket: SocketLike;
    try {
      socket = await this.open();
    } catch (e) {
      const desc = e instanceof Error ? e.message : String(e);
      this.emit((l) => l.onConnectFailed?.(ImCode.NETWORK, desc));
      this.scheduleRetry();
      return { code: ImCode.NETWORK, desc };
    }
    const answer = await this.request({ type: 'login', identifier: userId, usersig: userSig });
    if (answer.code !== ImCode.OK) {
      if (this.socket === socket) this.dropSession();
      if (answer.code === ImCode.NETWORK || answer.code === ImCode.TIMEOUT) this.scheduleRetry();
      else this.refused(answer.code, answer.desc);
      return { code: answer.code, desc: answer.desc };
    }
    this.userId = userId;
    this.attempts = 0;
    this.heard(socket);
    this.emit((l) => l.onConnectSuccess?.());
    for (const h of [...this.connectedHandlers]) {
      try {
        h();
      } catch (e) {
        Logger.write('IM 连接回调出错：' + String(e), { isError: true });
      }
    }
    return ok();
  }

  /** The relay will not hold this account's session: no coming back until the next sign-in. */
  private refused(code: number, desc: string): void {
    this.stopRetrying();
    if (code === ImCode.USERSIG_EXPIRED) this.emit((l) => l.onUserSigExpired?.());
    this.emit((l) => l.onSessionRefused?.(code, desc));
    for (const h of [...this.refusedHandlers]) {
      try {
        h(code);
      } catch (e) {
        Logger.write('IM 会话回调出错：' + String(e), { isError: true });
      }
    }
  }

  /** Something came from the relay: the ping waits for the next quiet spell. */
  private heard(socket: SocketLike): void {
    if (this.quietTimer) clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      this.quietTimer = null;
      if (this.socket === socket && this.userId) void this.request({ type: 'ping' });
    }, this.pingAfterMs);
  }

  private stopRetrying(): void {
    this.credentials = null;
    this.attempts = 0;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private scheduleRetry(): void {
    const creds = this.credentials;
    if (!creds || this.retryTimer) return;
    const pause = this.backoff[Math.min(this.attempts, this.backoff.length - 1)];
    this.attempts++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.credentials !== creds) return;
      void this.serial(() => this.doLogin(creds.userId, creds.userSig, true));
    }, pause);
  }

  private async doLogout(): Promise<ImResult> {
    this.stopRetrying();
    if (!this.socket) return ok();
    const answer = await this.request({ type: 'logout' });
    // Signed out locally whatever the relay said: the session's socket goes away with it.
    this.dropSession();
    return answer.code === ImCode.OK ? ok() : { code: answer.code, desc: answer.desc };
  }

  /** Opens a socket and makes it the session's; rejects when it closes before opening. */
  private open(): Promise<SocketLike> {
    const socket = this.connect(this.opts.url());
    this.socket = socket;
    socket.addEventListener('message', (e) => this.onMessage(socket, e.data));
    socket.addEventListener('close', () => this.onClosed(socket));
    // A close always follows an error, and is what the kit acts on.
    socket.addEventListener('error', () => undefined);
    return new Promise((resolve, reject) => {
      let settled = false;
      const fail = (e: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (this.socket === socket) this.socket = null;
        try {
          socket.close();
        } catch {
          // already closed
        }
        reject(e);
      };
      const timer = setTimeout(() => fail(new Error('timed out connecting to the relay')), this.timeoutMs);
      socket.addEventListener('open', () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(socket);
      });
      socket.addEventListener('close', () => fail(new Error('connection to the relay failed')));
    });
  }

  /** Forgets the current session (if any) and closes its socket. */
  private dropSession(): void {
    const socket = this.socket;
    this.socket = null;
    this.userId = '';
    this.stopPinging();
    this.failWaiters('session closed');
    if (socket) {
      try {
        socket.close(1000, 'bye');
      } catch {
        // already closed
      }
    }
  }

  private failWaiters(desc: string): void {
    const waiting = [...this.waiters.values()];
    this.waiters.clear();
    for (const w of waiting) w({ code: ImCode.NETWORK, desc });
  }

  private stopPinging(): void {
    if (this.quietTimer) clearTimeout(this.quietTimer);
    this.quietTimer = null;
  }

  private onClosed(socket: SocketLike): void {
    this.lose(socket, 'connection closed');
  }

  /** The live socket dropped or went dead: what waits fails, and a session comes back later. */
  private lose(socket: SocketLike, desc: string): void {
    // Sockets the kit closed itself were detached first; only the live one counts.
    if (socket !== this.socket) return;
    const wasSignedIn = this.userId !== '';
    this.socket = null;
    this.userId = '';
    this.stopPinging();
    this.failWaiters(desc);
    try {
      socket.close();
    } catch {
      // already closed
    }
    if (!wasSignedIn) return;
    this.emit((l) => l.onConnectFailed?.(ImCode.NETWORK, desc));
    this.scheduleRetry();
  }

  private onMessage(socket: SocketLike, data: unknown): void {
    if (socket !== this.socket || typeof data !== 'string') return;
    this.heard(socket);
    let frame: ServerFrame;
    try {
      frame = JSON.parse(data) as ServerFrame;
    } catch {
      return;
    }
    if (!frame || typeof frame !== 'object') return;
    if ((frame.type === 'ack' || frame.type === 'error') && typeof frame.seq === 'number') {
      const waiter = this.waiters.get(frame.seq);
      if (waiter) {
        this.waiters.delete(frame.seq);
        waiter(frame.type === 'ack' ? ok(frame.data) : { code: frame.code, desc: frame.desc });
        return;
      }
    }
    // The relay ends a session it no longer stands behind; coming back would be refused too.
    if (frame.type === 'error' && frame.seq === undefined) {
      if (frame.code === ImCode.USERSIG_EXPIRED || frame.code === ImCode.SESSION_REVOKED) {
        if (frame.code === ImCode.SESSION_REVOKED) this.emit((l) => l.onKickedOffline?.());
        this.refused(frame.code, frame.desc);
      }
    }
    for (const h of this.handlers.get(frame.type) ?? []) {
      try {
        h(frame);
      } catch (e) {
        Logger.write('IM 消息处理出错：' + String(e), { isError: true });
      }
    }
  }
}
