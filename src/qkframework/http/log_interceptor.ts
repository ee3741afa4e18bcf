// Traffic log for development builds: request lines and headers (never bodies), response
// headers and bodies, errors. Credentials are masked before anything is printed.
import type { HttpError } from './errors';
import { maskBody, maskHeaders, maskUrl } from './redact';
import type { HttpInterceptor, HttpResponse, RequestOptions } from './types';

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  // JSON.stringify would show a Blob as {}, so its size is printed instead.
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `<blob ${value.size} bytes>`;
  // Stringifying throws on circular structures and BigInt values; logging must not fail the
  // request because of that.
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export class LogInterceptor implements HttpInterceptor {
  constructor(
    private readonly enabled: boolean,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  onRequest(options: RequestOptions): void {
    if (!this.enabled) return;
    this.print(`*** Request *** ${options.method} ${maskUrl(options)}`);
    this.print(`headers: ${show(maskHeaders(options.headers))}`);
  }

  /**
   * Only 2xx answers get here, since send throws for other statuses; their bodies are printed by
   * onError.
   */
  onResponse(response: HttpResponse): void {
    if (!this.enabled) return;
    this.print(`*** Response *** ${response.status} ${maskUrl(response.request)}`);
    this.print(`headers: ${show(maskHeaders(response.headers))}`);
    this.print(`body: ${show(maskBody(response.data))}`);
  }

  /**
   * Returns nothing, so the error moves on to the next stage unsettled.
   */
  onError(error: HttpError): void {
    if (!this.enabled) return;
    this.print(`*** Error *** ${error.toString()}`);
    // A time-out or lost connection has no response, hence no body line.
    if (error.response) this.print(`body: ${show(maskBody(error.response.data))}`);
  }
}
