// Waits for the network to come back, then sends a failed request once more.
import type { Connectivity } from './connectivity';
import type { HttpResponse, RequestOptions } from './types';

export class RetryWaitExpired extends Error {}

export class ConnectivityRequestRetrier {
  constructor(
    private readonly send: (options: RequestOptions) => Promise<HttpResponse>,
    private readonly connectivity: Connectivity,
    /** How long a caller may wait for the network; then the original failure stands. */
    private readonly maxWaitMs: number,
  ) {}

  scheduleRequestRetry(failed: RequestOptions): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let done = false;
      const stop = this.connectivity.onChange((online) => {
        if (!online || done) return;
        done = true;
        stop();
        clearTimeout(timer);
        this.send(failed).then(resolve, reject);
      });
      const timer = setTimeout(() => {
        if (done) return;
        done = true;
        stop();
        reject(new RetryWaitExpired('no network within ' + this.maxWaitMs + ' ms'));
      }, this.maxWaitMs);
    });
  }
}
