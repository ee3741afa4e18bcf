// Helpers for tests that talk to a real local server over HTTP.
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
