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

/** The server answered that the thing asked for is not there (404, 410), rather than failing. */
export function answeredGone(e: unknown): boolean {
  return e instanceof HttpError && (e.status === 404 || e.status === 410);
}

/** Logs a failed send (`what` names it) and, when no answer came, tells the user. */
export function sendFailed(what: string, e: unknown): void {
  Logger.write(what + ' failed: ' + String(e), { isError: true });
  if (endedWithoutAnswer(e)) showToast(NO_ANSWER);
}

/**
 * After a failed send, what the server holds: when no answer came it may have acted, so `read`
 * asks it (quietly). Answers that, or undefined when the server refused or the question failed
 * too; the screen shows the one or puts back what it showed before. The user is told of the
 * failure unless the server holds the change (`made`): then their intent happened.
 */
export async function heldAfterFailedSend<T extends object>(
  what: string,
  e: unknown,
  read: () => Promise<T>,
  made: (held: T) => boolean,
): Promise<T | undefined> {
  let held: T | undefined;
  if (endedWithoutAnswer(e)) {
    try {
      held = await read();
    } catch (again) {
      Logger.write(what + ' unread after a send without an answer: ' + String(again), { isError: true });
    }
  }
  if (held !== undefined && made(held)) Logger.write(what + ': the answer was lost, the server holds it');
  else sendFailed(what, e);
  return held;
}

/**
 * Whether a list read page by page (from page 0, `limit` rows a page) holds a row `matches`
 * finds: false once a short page ends it first, undefined when `lastPage` is read and the list
 * goes on.
 */
export async function listedInPages<T>(
  read: (page: number) => Promise<T[]>,
  limit: number,
  matches: (row: T) => boolean,
  lastPage = Infinity,
): Promise<boolean | undefined> {
  for (let page = 0; page <= lastPage; page++) {
    const rows = await read(page);
    if (rows.some(matches)) return true;
    if (rows.length < limit) return false;
  }
  return undefined;
}
