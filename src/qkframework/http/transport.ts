// What moves the bytes of one exchange: the browser's fetch, or a fake network in tests. The
// HTTP service encodes and decodes bodies itself; this only sends and receives.
import type { HttpMethod } from './types';

export interface TransportRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** Already encoded: text, bytes, a Blob or form data; undefined for none. */
  data: unknown;
  timeoutMs: number;
  signal?: AbortSignal;
  responseType: 'text' | 'blob';
}

export interface TransportResponse {
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  /** Text, or a Blob when one was asked for. */
  data: unknown;
  /** Where the exchange ended up after the redirects the browser followed. */
  url: string;
}

export type TransportErrorCode = 'network' | 'timeout' | 'cancel';

export class TransportError extends Error {
  constructor(
    readonly code: TransportErrorCode,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

/** The browser's fetch; the time-out covers the whole exchange, body included. */
export const fetchTransport: Transport = async (req) => {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, req.timeoutMs);
  const cancel = () => abort.abort();
  if (req.signal?.aborted) abort.abort();
  req.signal?.addEventListener('abort', cancel);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.data as BodyInit | undefined,
      signal: abort.signal,
    });
    const data = req.responseType === 'blob' ? await res.blob() : await res.text();
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
    const url = res.redirected && res.url ? res.url : req.url;
    return { status: res.status, statusText: res.statusText, headers, data, url };
  } catch (e) {
    if (timedOut) throw new TransportError('timeout', `timeout of ${req.timeoutMs}ms exceeded`, e);
    if (abort.signal.aborted) throw new TransportError('cancel', 'canceled', e);
    throw new TransportError('network', 'Network Error', e);
  } finally {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', cancel);
  }
};
