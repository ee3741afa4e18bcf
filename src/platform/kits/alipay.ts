// The Alipay kit as the app sees it: pay an order string signed by the app server; the outcome
// arrives on a broadcast stream of payment results.
import { Emitter, type Listener, type Subscription } from './emitter';
import { fetchKitScript, kitUrl, nextTurn, type FetchLike } from './script';

export interface AlipayResult {
  resultStatus?: number;
  result?: string;
  memo?: string;
}

export interface AlipayPayOptions {
  dynamicLaunch: boolean;
  showLoading: boolean;
}

export interface AlipayKit {
  /** Completes once the kit took the request; the outcome comes on the stream. */
  pay(orderString: string, opts: AlipayPayOptions): Promise<void>;
  listen(listener: Listener<AlipayResult>): Subscription;
}

/** Status codes Alipay answers with, by the outcome a script names. */
export const ALIPAY_STATUS: Record<string, number> = {
  success: 9000,
  pending: 8000,
  fail: 4000,
  error: 4000,
  repeat: 5000,
  cancel: 6001,
  network: 6002,
};

/**
 * Tells the local server about the payment (so it can settle the order) and answers with the
 * status the server gives, else the scripted outcome's; an unreachable server reads as a
 * network error, a refusal as a failure.
 */
export class SimulatedAlipayKit implements AlipayKit {
  private readonly results = new Emitter<AlipayResult>('Alipay');

  constructor(private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init)) {}

  async pay(orderString: string, _opts: AlipayPayOptions): Promise<void> {
    void this.answer(orderString);
  }

  listen(listener: Listener<AlipayResult>): Subscription {
    return this.results.listen(listener);
  }

  private async answer(orderString: string): Promise<void> {
    const [script] = await Promise.all([fetchKitScript('alipay', this.fetchImpl), nextTurn()]);
    const result = typeof script.result === 'string' && script.result ? script.result : 'success';
    const scripted = typeof script.resultStatus === 'number' ? script.resultStatus : undefined;
    let status = ALIPAY_STATUS[result] ?? 4000;
    try {
      const res = await this.fetchImpl(kitUrl('/__kit/alipay/pay'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ orderString, result }),
      });
      // The server knows best (an order paid twice is a repeated request); a refusal is a failure.
      const answered = await res.json().then(
        (b: unknown) => (b as { resultStatus?: unknown } | null)?.resultStatus,
        () => undefined,
      );
      if (typeof answered === 'number') status = answered;
      else if (!res.ok && status === 9000) status = 4000;
    } catch {
      status = 6002;
    }
    if (scripted !== undefined) status = scripted;
    this.results.emit({ resultStatus: status, result: status === 9000 ? orderString : '', memo: '' });
  }
}
