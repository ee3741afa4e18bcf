// Helpers for tests that talk to a real local server over HTTP, and to its messaging relay.
import { WebSocket } from 'ws';
import { createServer, type RunningServer, type ServerOptions } from './app';

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  query?: Record<string, string | number>;
}

export interface TestServer extends RunningServer {
  call<T = any>(method: string, path: string, opts?: CallOptions): Promise<Answer<T>>;
  /** A token for a seeded user, through the test controls. */
  login(userId: number): Promise<string>;
}

export async function startTestServer(opts: ServerOptions = {}): Promise<TestServer> {
  const server = await createServer({ testControls: true, ...opts });
  const call = async <T>(method: string, path: string, o: CallOptions = {}): Promise<Answer<T>> => {
    const url = new URL(path.startsWith('http') ? path : server.url + path);
    for (const [k, v] of Object.entries(o.query ?? {})) url.searchParams.set(k, String(v));
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    if (o.body !== undefined) headers['content-type'] ??= 'application/json';
    const res = await fetch(url, {
      method,
      headers,
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      /* not JSON: keep the text */
    }
    return { status: res.status, body: body as T, headers: res.headers };
  };
  return {
    ...server,
    call,
    async login(userId: number) {
      const r = await call<{ token: string }>('POST', '/__test/login', { body: { userId } });
      if (r.status !== 200) throw new Error(`test login of ${userId} failed: ${r.status}`);
      return r.body.token;
    },
  };
}

export type Frame = Record<string, any>;

export interface RelayClient {
  /** Frames received and not taken yet, oldest first. */
  frames: Frame[];
  /** Resolves with the close code. */
  closed: Promise<number>;
  /** Sends a frame as it is (a text goes out unchanged). */
  send(frame: unknown): void;
  /** The oldest frame not taken yet, waiting for one when there is none. */
  next(): Promise<Frame>;
  /** The first frame that matches, waiting for it; the others stay queued. */
  take(match: (f: Frame) => boolean): Promise<Frame>;
  /** Sends a request with the next seq and answers its ack or error. */
  ask(frame: Frame): Promise<Frame>;
  close(): void;
}

/** A raw WebSocket client of the messaging relay at `url` ("ws://…/im"), once it is open. */
export async function relayClient(url: string): Promise<RelayClient> {
  const ws = new WebSocket(url);
  const frames: Frame[] = [];
  const waiting: { match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  ws.on('message', (d) => {
    const f = JSON.parse(String(d)) as Frame;
    const i = waiting.findIndex((w) => w.match(f));
    if (i < 0) frames.push(f);
    else waiting.splice(i, 1)[0].resolve(f);
  });
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  const take = (match: (f: Frame) => boolean) =>
    new Promise<Frame>((resolve) => {
      const i = frames.findIndex(match);
      if (i < 0) waiting.push({ match, resolve });
      else resolve(frames.splice(i, 1)[0]);
    });
  let seq = 0;
  return {
    frames,
    closed,
    send: (f) => ws.send(typeof f === 'string' ? f : JSON.stringify(f)),
    next: () => take(() => true),
    take,
    ask(f) {
      const mine = ++seq;
      ws.send(JSON.stringify({ ...f, seq: mine }));
      return take((got) => got.seq === mine);
    },
    close: () => ws.close(),
  };
}
