// What travels through the request chain: the options of one request and its response.
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Per-request flags the stages read. */
export interface RequestExtras {
  /** Hold the request mask while the request runs (absent counts as false). */
  showMaskOnRequest?: boolean;
  /** Toast the server's error message (absent counts as true). */
  toastOnError?: boolean;
  /** A file download: its failures are the caller's alone (no toast, no sign-out). */
  download?: boolean;
}

export type QueryValue =
  string | number | boolean | null | undefined | ReadonlyArray<string | number | boolean>;
export type Query = Record<string, unknown>;

export interface RequestOptions {
  method: HttpMethod;
  /** The path as the caller gave it. */
  path: string;
  /** The full address (address rule applied), without the query. */
  url: string;
  query: Query;
  data?: unknown;
  /** Header names as given; stages add theirs ("Authorization"). */
  headers: Record<string, string>;
  extra: RequestExtras;
  responseType: 'json' | 'blob';
  timeoutMs: number;
  signal?: AbortSignal;
  /** The path's last segment is a credential: logs show it masked. */
  secretPathTail?: boolean;
  /** Set on the one re-send after a reconnection, so it is never re-sent again. */
  retried?: boolean;
  /**
   * Reads a 2xx answer after the response stages; throwing turns it into a bad response (an
   * answer that is not what the server sends: a proxy's page, a portal). The call gives its result.
   */
  answer?: (body: unknown) => unknown;
}

export interface HttpResponse {
  status: number;
  statusMessage: string;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** The decoded body: JSON for JSON-labelled bodies, else text (or a Blob for downloads). */
  data: unknown;
  request: RequestOptions;
  /** Addresses of the redirects followed to reach this response, first one first. */
  redirects: string[];
  /** What the request's `answer` reader made of the body. */
  read?: unknown;
}

/** Stages of the request chain. Each hands on what it got; none ends a request early. */
export interface HttpInterceptor {
  onRequest?(options: RequestOptions): void | Promise<void>;
  /** May throw an HttpError to turn the response into a failure. */
  onResponse?(response: HttpResponse): void | Promise<void>;
  /** Answering a response settles the request with it (the reconnection retry does). */
  onError?(error: import('./errors').HttpError): void | HttpResponse | Promise<void | HttpResponse>;
}

const json = /[/+]json(\s*;|$)/i;

export function isJsonContentType(contentType: string | undefined): boolean {
  return !!contentType && json.test(contentType.split(',')[0].trim());
}

/** The query string with lists written as repeated keys ("a=1&a=2"); null and undefined are left out. */
export function encodeQuery(query: Query): string {
  const parts: string[] = [];
  const add = (k: string, v: unknown) => {
    if (v === null || v === undefined) return;
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text));
  };
  for (const [k, v] of Object.entries(query)) {
    if (Array.isArray(v)) v.forEach((item) => add(k, item));
    else add(k, v);
  }
  return parts.join('&');
}

/** The full address with its query. */
export function requestUri(options: Pick<RequestOptions, 'url' | 'query'>): string {
  const q = encodeQuery(options.query);
  if (!q) return options.url;
  return options.url + (options.url.includes('?') ? '&' : '?') + q;
}
