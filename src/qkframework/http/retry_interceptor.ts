// Re-sends a GET that failed because the device was offline, once the network is back, and
// lets the caller wait for that answer. Other methods are never re-sent on their own: the
// server may have acted on them already.
import type { Connectivity } from './connectivity';
import { ConnectivityRequestRetrier, RetryWaitExpired } from './connectivity_request_retrier';
import type { HttpError } from './errors';
import type { HttpInterceptor, HttpResponse } from './types';

export class RetryOnConnectionChangeInterceptor implements HttpInterceptor {
  constructor(
    readonly requestRetrier: ConnectivityRequestRetrier,
    private readonly connectivity: Connectivity,
  ) {}

  async onError(error: HttpError): Promise<HttpResponse | void> {
    if (!shouldRetry(error) || this.connectivity.online) return;
    try {
      return await this.requestRetrier.scheduleRequestRetry(error.request);
    } catch (e) {
      if (e instanceof RetryWaitExpired) return; // still offline: the first failure stands
      throw e;
    }
  }
}

export function shouldRetry(error: HttpError): boolean {
  return (
    error.kind === 'unknown' &&
    error.isSocketError &&
    error.request.method === 'GET' &&
    !error.request.retried
  );
}
