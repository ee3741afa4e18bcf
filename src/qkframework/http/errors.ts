// The error kinds of a failed request, and the one place where transport errors map to them.
import { TransportError } from './transport';
import { maskUrl } from './redact';
import type { HttpResponse, RequestOptions } from './types';

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: RequestOptions,
    message: string,
    readonly response?: HttpResponse,
    /** The failure underneath was the network itself (no connection, host unreachable). */
    readonly isSocketError = false,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  /** Text form for diagnostics; credentials in the address are masked. */
  override toString(): string {
    const where = `${this.request.method} ${maskUrl(this.request)}`;
    const status = this.response ? ` [${this.response.status}]` : '';
    return `HttpError [${this.kind}]${status} ${where}: ${this.message}`;
  }
}

export function badResponse(response: HttpResponse, message?: string): HttpError {
  return new HttpError(
    'badResponse',
    response.request,
    message ?? `The request returned an invalid status code of ${response.status}.`,
    response,
  );
}

/** Maps whatever the transport threw to an HttpError. */
export function toHttpError(e: unknown, request: RequestOptions): HttpError {
  if (e instanceof HttpError) return e;
  if (e instanceof TransportError) {
    const message = e.message || 'request failed';
    // The browser cannot tell connecting from receiving: the whole exchange timed out.
    if (e.code === 'timeout') return new HttpError('receiveTimeout', request, message, undefined, false, e);
    if (e.code === 'cancel') return new HttpError('cancel', request, message, undefined, false, e);
    return new HttpError('unknown', request, message, undefined, true, e);
  }
  const message = e instanceof Error ? e.message : String(e);
  return new HttpError('unknown', request, message, undefined, false, e);
}

/**
 * The request ended without the server's answer: it timed out or the connection failed, so the
 * server may or may not have acted on it.
 */
export function endedWithoutAnswer(e: unknown): boolean {
  if (!(e instanceof HttpError) || e.response) return false;
  switch (e.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return true;
    default:
      return e.isSocketError;
  }
}
