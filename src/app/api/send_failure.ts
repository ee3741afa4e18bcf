// What a button says when its send failed. The request layer toasts every error answer of the
// server but not a send that ended without one (a time-out, a dropped connection), which would
// otherwise end in silence: the button is simply tappable again.
import { showToast } from '@/platform/overlays';
import { endedWithoutAnswer, HttpError } from '@/qkframework/http/errors';
import { Logger } from '@/qkframework/utils/logger';

export const NO_ANSWER = '网络异常，请重试';

/** The server answered and refused (4xx): it did nothing, so a retry is a new request. */
export function refusedByServer(e: unknown): boolean {
  return (
    e instanceof HttpError && e.kind === 'badResponse' && (e.status ?? 500) >= 400 && (e.status ?? 500) < 500
  );
}

/** Logs a failed send (`what` names it) and, when no answer came, tells the user. */
export function sendFailed(what: string, e: unknown): void {
  Logger.write(what + ' failed: ' + String(e), { isError: true });
  if (endedWithoutAnswer(e)) showToast(NO_ANSWER);
}
