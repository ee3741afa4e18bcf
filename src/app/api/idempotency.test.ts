/*
 * Checks when SendAttempt keeps its key and when it makes a new one.
 */
import { describe, expect, it } from 'vitest';
import { SendAttempt } from './idempotency';

describe('SendAttempt', () => {
  // Columns: case name, second content, whether `succeeded()` runs in between, whether both keys
  // must match.
  it.each([
    ['the same content again after a failure', { body: 'a' }, false, true],
    ['changed content', { body: 'b' }, false, false],
    ['the same content after a success', { body: 'a' }, true, false],
  ])('%s: same key %s', (_n, next, succeeded, same) => {
    const send = new SendAttempt();
    const first = send.keyFor({ body: 'a' });
    if (succeeded) send.succeeded();
    expect(send.keyFor(next) === first).toBe(same);
  });

  it('makes keys nobody else makes', () => {
    // A fresh SendAttempt each time, since one instance would repeat its key for "x".
    const keys = new Set(Array.from({ length: 200 }, () => new SendAttempt().keyFor('x')));
    expect(keys.size).toBe(200);
  });
});
