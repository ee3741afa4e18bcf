// The Idempotency-Key of a send: the server answers a repeated key with its first answer instead
// of storing again, so a send re-tried after a time-out (whose first try may have arrived) is
// stored once.
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** 128 random bits as hex; getRandomValues works on plain-http pages too, randomUUID does not. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One thing the user sends (a comment, a report, a post): the same key while the same content is
 * sent again after a failure, a new one for other content or after a success.
 */
export class SendAttempt {
  private key: string | null = null;
  private content: string | null = null;

  /** The key for sending `content` (compared as JSON) now. */
  keyFor(content: unknown): string {
    const c = JSON.stringify(content) ?? '';
    if (this.key === null || c !== this.content) {
      this.key = newIdempotencyKey();
      this.content = c;
    }
    return this.key;
  }

  /** The server took it: the next send is a new one. */
  succeeded(): void {
    this.key = null;
    this.content = null;
  }
}

/** The request headers that carry `key`; none without one. */
export function idempotencyHeaders(key: string | undefined): Record<string, string> {
  return key ? { [IDEMPOTENCY_HEADER]: key } : {};
}
