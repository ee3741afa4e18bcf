// The app's one HTTP client. It drives its own chain of stages (mask, diagnostics, the app's
// interceptors, traffic log, reconnection retry) and uses fetch only to move bytes.
import { Get, type Lifecycle } from '@/platform/registry';
import { settings } from '@/platform/settings';
import { TempFolder, type TempFile } from '@/qkframework/services/cache';
import { browserConnectivity, type Connectivity } from './connectivity';
import { ConnectivityRequestRetrier } from './connectivity_request_retrier';
import { ErrorInterceptor } from './error_interceptor';
import { HttpError, badResponse, toHttpError } from './errors';
import { LogInterceptor } from './log_interceptor';
import { MaskInterceptor } from './mask_interceptor';
import { RetryOnConnectionChangeInterceptor } from './retry_interceptor';
import { fetchTransport, type Transport, type TransportResponse } from './transport';
import {
  isJsonContentType,
  requestUri,
  type HttpInterceptor,
  type HttpMethod,
  type HttpResponse,
  type Query,
  type RequestExtras,
  type RequestOptions,
} from './types';

export const CONNECT_TIMEOUT_MS = 20_000;
export const DOWNLOAD_TIMEOUT_MS = 86_400_000;
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const RETRY_WAIT_MS = 60_000;

export interface HttpServiceOptions {
  /** Replaces the network (tests). */
  adapter?: Transport;
  connectivity?: Connectivity;
  /** How long an offline GET waits for the network before it fails. */
  retryWaitMs?: number;
  /** Traffic logging; on in development builds by default. */
  logTraffic?: boolean;
  /** The API calls' time-out (tests shorten it). */
  timeoutMs?: number;
  print?: (line: string) => void;
}

/** Options a caller of `put` may give. */
export interface PutOptions {
  headers?: Record<string, string>;
}

/** Reads the decoded 2xx body into what the call gives; throws when it is not what the server sends. */
export type AnswerReader<T> = (body: unknown) => T;

// The options a stage chain started from, so a re-send starts clean (no stale header).
const INITIAL = new WeakMap<RequestOptions, RequestOptions>();

export class HttpService implements Lifecycle {
  private transport: Transport = fetchTransport;
  private stages: HttpInterceptor[] = [];
  /** Attached to every request; nothing in the app cancels it. */
  private readonly cancelToken = new AbortController();

  constructor(
    readonly baseUrl: string,
    readonly interceptors: HttpInterceptor[] = [],
    private readonly opts: HttpServiceOptions = {},
  ) {}

  /** Registers the service lazily: it is built on the first use of `to`. */
  static async register(
    baseUrl: string,
    interceptors: HttpInterceptor[] = [],
    opts: HttpServiceOptions = {},
  ): Promise<void> {
    Get.lazyPut(HttpService, () => new HttpService(baseUrl, interceptors, opts));
  }

  static get to(): HttpService {
    return Get.find(HttpService);
  }

  onInit(): void {
    this.transport = this.opts.adapter ?? fetchTransport;
    const connectivity = this.opts.connectivity ?? browserConnectivity;
    const retrier = new ConnectivityRequestRetrier(
      (failed) => this.resend(failed),
      connectivity,
      this.opts.retryWaitMs ?? RETRY_WAIT_MS,
    );
    this.stages = [
      new MaskInterceptor(),
      new ErrorInterceptor(this.opts.print),
      ...this.interceptors,
      new LogInterceptor(this.opts.logTraffic ?? settings().isDev, this.opts.print),
      new RetryOnConnectionChangeInterceptor(retrier, connectivity),
    ];
  }

  /** Address rule: a path beginning with "http" is used as it is, any other is glued to the base. */
  address(path: string): string {
    return path.startsWith('http') ? path : this.baseUrl + path;
  }

  get<T = unknown>(
    path: string,
    o: {
      params?: Query;
      showMask?: boolean;
      showToastOnError?: boolean;
      secretPathTail?: boolean;
      answer?: AnswerReader<T>;
    } = {},
  ): Promise<T> {
    return this.call('GET', path, {
      query: o.params,
      extra: { showMaskOnRequest: o.showMask ?? false, toastOnError: o.showToastOnError ?? true },
      secretPathTail: o.secretPathTail,
      answer: o.answer,
    });
  }

  post<T = unknown>(
    path: string,
    o: {
      data?: unknown;
      params?: Query;
      showMask?: boolean;
      showToastOnError?: boolean;
      headers?: Record<string, string>;
      answer?: AnswerReader<T>;
    } = {},
  ): Promise<T> {
    return this.call('POST', path, {
      data: o.data,
      query: o.params,
      headers: o.headers,
      extra: { showMaskOnRequest: o.showMask ?? false, toastOnError: o.showToastOnError ?? true },
      answer: o.answer,
    });
  }

  /** Always masked. */
  put<T = unknown>(
    path: string,
    o: { data?: unknown; options?: PutOptions; answer?: AnswerReader<T> } = {},
  ): Promise<T> {
    return this.call('PUT', path, {
      data: o.data,
      headers: o.options?.headers,
      extra: { showMaskOnRequest: true, toastOnError: true },
      answer: o.answer,
    });
  }

  /** Always masked. */
  patch<T = unknown>(path: string, data?: unknown, o: { answer?: AnswerReader<T> } = {}): Promise<T> {
    return this.call('PATCH', path, {
      data,
      extra: { showMaskOnRequest: true, toastOnError: true },
      answer: o.answer,
    });
  }

  delete<T = unknown>(
    path: string,
    o: { data?: unknown; showMask?: boolean; answer?: AnswerReader<T> } = {},
  ): Promise<T> {
    return this.call('DELETE', path, {
      data: o.data,
      extra: { showMaskOnRequest: o.showMask ?? false, toastOnError: true },
      answer: o.answer,
    });
  }

  /** Fetches `url` into the temporary folder at `savePath`; nothing is kept when it fails. */
  async download(url: string, savePath: string): Promise<TempFile> {
    try {
      const body = await this.call('GET', url, {
        extra: { download: true, toastOnError: false },
        responseType: 'blob',
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
      });
      const blob =
        body instanceof Blob ? body : new Blob([typeof body === 'string' ? body : JSON.stringify(body)]);
      return await TempFolder.writeFile(savePath, blob);
    } catch (e) {
      await TempFolder.delete(savePath).catch(() => false);
      throw e;
    }
  }

  private async call<T>(
    method: HttpMethod,
    path: string,
    o: {
      query?: Query;
      data?: unknown;
      headers?: Record<string, string>;
      extra: RequestExtras;
      responseType?: 'json' | 'blob';
      timeoutMs?: number;
      secretPathTail?: boolean;
      answer?: AnswerReader<T>;
    },
  ): Promise<T> {
    const options: RequestOptions = {
      method,
      path,
      url: this.address(path),
      query: { ...(o.query ?? {}) },
      data: o.data,
      headers: { ...(o.headers ?? {}) },
      extra: o.extra,
      responseType: o.responseType ?? 'json',
      timeoutMs: o.timeoutMs ?? this.opts.timeoutMs ?? CONNECT_TIMEOUT_MS,
      signal: this.cancelToken.signal,
      secretPathTail: o.secretPathTail,
      answer: o.answer,
    };
    const response = await this.fetch(options);
    return (o.answer ? response.read : response.data) as T;
  }

  private resend(failed: RequestOptions): Promise<HttpResponse> {
    const initial = INITIAL.get(failed) ?? failed;
    return this.fetch({ ...initial, headers: { ...initial.headers }, retried: true });
  }

  /** Runs one request through the whole chain. */
  private async fetch(initial: RequestOptions): Promise<HttpResponse> {
    const options: RequestOptions = {
      ...initial,
      headers: { ...initial.headers },
      extra: { ...initial.extra },
    };
    INITIAL.set(options, initial);
    let error: HttpError;
    try {
      for (const s of this.stages) await s.onRequest?.(options);
      const response = await this.send(options);
      for (const s of this.stages) await s.onResponse?.(response);
      if (options.answer) readAnswer(response, options.answer);
      return response;
    } catch (e) {
      error = toHttpError(e, options);
    }
    for (const s of this.stages) {
      try {
        const settled = await s.onError?.(error);
        if (settled) return settled;
      } catch (e) {
        error = toHttpError(e, options);
      }
    }
    throw error;
  }

  /** The transport: one exchange, decoded by content type. */
  private async send(options: RequestOptions): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...options.headers };
    const data = encodeBody(options.data, headers, options.method);
    const asked = requestUri(options);
    let raw: TransportResponse;
    try {
      raw = await this.transport({
        url: asked,
        method: options.method,
        headers,
        data,
        timeoutMs: options.timeoutMs,
        signal: options.signal,
        responseType: options.responseType === 'blob' ? 'blob' : 'text',
      });
    } catch (e) {
      throw toHttpError(e, options);
    }
    const resHeaders = lowerHeaders(raw.headers);
    const response: HttpResponse = {
      status: raw.status,
      statusMessage: raw.statusText ?? '',
      headers: resHeaders,
      data: undefined,
      request: options,
      // The browser follows redirects on its own and tells only where it ended up.
      redirects: raw.url && raw.url !== asked ? [raw.url] : [],
    };
    try {
      response.data = decodeBody(raw.data, resHeaders['content-type'], options.responseType);
    } catch (e) {
      throw new HttpError('unknown', options, 'the answer is not valid JSON', response, false, e);
    }
    if (response.status < 200 || response.status > 299) throw badResponse(response);
    return response;
  }
}

/** Runs the request's reader; an answer it refuses is a bad response, whatever its status. */
function readAnswer(response: HttpResponse, answer: (body: unknown) => unknown): void {
  try {
    response.read = answer(response.data);
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    throw new HttpError(
      'badResponse',
      response.request,
      'the answer is not what the server sends: ' + why,
      response,
      false,
      e,
    );
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const n = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === n);
}

function isBinary(data: unknown): boolean {
  return (
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data) ||
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    (typeof URLSearchParams !== 'undefined' && data instanceof URLSearchParams)
  );
}

function encodeBody(data: unknown, headers: Record<string, string>, method: HttpMethod): unknown {
  if (data === undefined) {
    // An empty POST, PUT or PATCH is labelled JSON: a JSON server refuses one labelled otherwise.
    if (method !== 'GET' && method !== 'DELETE' && !hasHeader(headers, 'content-type'))
      headers['Content-Type'] = JSON_CONTENT_TYPE;
    return undefined;
  }
  if (isBinary(data)) return data;
  if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = JSON_CONTENT_TYPE;
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function decodeBody(data: unknown, contentType: string | undefined, responseType: 'json' | 'blob'): unknown {
  if (responseType === 'blob') return data;
  if (typeof data !== 'string') return data ?? null;
  if (!isJsonContentType(contentType)) return data;
  return data.trim() === '' ? null : JSON.parse(data);
}

function lowerHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers))
    if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v);
  return out;
}
