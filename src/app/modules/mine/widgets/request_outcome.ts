// How a money screen's request ended when it failed. The request layer toasts error answers but
// says nothing when no answer came (a time-out, a dropped connection); the screen says it, so a
// button never becomes tappable again in silence.
import { showToast } from '@/platform/overlays';
import { HttpError } from '@/qkframework/http/errors';

export const NO_ANSWER = '网络异常，请重试';

/** The request got no answer at all: the server may or may not have acted on it. */
export function gotNoAnswer(e: unknown): boolean {
  return e instanceof HttpError && e.kind !== 'badResponse' && e.kind !== 'cancel';
}

/** The server answered and refused (4xx): it did nothing. */
export function wasRefused(e: unknown): boolean {
  const status = e instanceof HttpError && e.kind === 'badResponse' ? e.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
}

/** Says "网络异常，请重试" for a request that got no answer. */
export function sayIfNoAnswer(e: unknown): void {
  if (gotNoAnswer(e)) showToast(NO_ANSWER);
}
