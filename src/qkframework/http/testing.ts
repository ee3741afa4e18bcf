// A fake network for tests: a transport that records every request and answers from a handler.
import type { Connectivity } from './connectivity';
import { TransportError, type Transport, type TransportRequest } from './transport';

export interface FakeRequest {
  method: string;
  /** Full address, query included. */
  url: string;
  origin: string;
  pathname: string;
  /** Repeated keys become lists. */
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  /** JSON bodies decoded; others as sent. */
  body: unknown;
}

export interface FakeReply {
  status?: number;
  statusText?: string;
  /** An object or array is sent as JSON; a string as text/plain unless headers say otherwise. */
  body?: unknown;
  headers?: Record<string, string>;
  /** The address the browser ended up at after following redirects. */
  redirectedTo?: string;
  /** Fail as the browser does without a network. */
  networkError?: boolean;
  timeout?: boolean;
}

export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

export function fakeNetwork(handler: FakeHandler = () => ({ body: {} })) {
  const requests: FakeRequest[] = [];
  let current = handler;
  const adapter: Transport = async (config: TransportRequest) => {
    const u = new URL(config.url);
    const query: Record<string, string | string[]> = {};
    u.searchParams.forEach((v, k) => {
      const had = query[k];
      query[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v];
    });
    const headers: Record<string, string> = { ...config.headers };
    let body: unknown = config.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        /* a text body */
      }
    }
    const req: FakeRequest = {
      method: config.method,
      url: config.url,
      origin: u.origin,
      pathname: u.pathname,
      query,
      headers,
      body,
    };
    requests.push(req);
    const reply = await current(req);
    if (reply.networkError) throw new TransportError('network', 'Network Error');
    if (reply.timeout) throw new TransportError('timeout', `timeout of ${config.timeoutMs}ms exceeded`);
    const resHeaders: Record<string, string> = {};
    for (const [k, v] of Object.entries(reply.headers ?? {})) resHeaders[k.toLowerCase()] = v;
    let data: unknown = reply.body;
    if (config.responseType !== 'blob') {
      if (data !== undefined && typeof data !== 'string') {
        data = JSON.stringify(data);
        resHeaders['content-type'] ??= 'application/json; charset=utf-8';
      } else if (typeof data === 'string') {
        resHeaders['content-type'] ??= 'text/plain; charset=utf-8';
      }
      data ??= '';
    }
    return {
      data,
      status: reply.status ?? 200,
      statusText: reply.statusText ?? '',
      headers: resHeaders,
      url: reply.redirectedTo ?? config.url,
    };
  };
  return {
    adapter,
    requests,
    /** Replaces the handler from now on. */
    answer(next: FakeHandler) {
      current = next;
    },
  };
}

/** A connectivity notifier the test switches by hand. */
export function fakeConnectivity(
  online = true,
): Connectivity & { set(online: boolean): void; listeners: number } {
  const listeners = new Set<(online: boolean) => void>();
  const c = {
    online,
    get listeners() {
      return listeners.size;
    },
    onChange(l: (online: boolean) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(next: boolean) {
      c.online = next;
      [...listeners].forEach((l) => l(next));
    },
  };
  return c;
}
