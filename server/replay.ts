// Idempotency-Key: a POST sent again with the key of an earlier one (the app re-sends after a
// time-out) gets the first answer instead of being carried out twice. Keys are kept a day, per
// account, method and path; a failure that may pass on another try (429, 5xx) keeps no key.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './http';
import type { Store } from './store';

const KEEP_MS = 24 * 3600 * 1000;
const KEY_RE = /^[A-Za-z0-9_-]{8,128}$/;

type Settle = (answer: { status: number; contentType: string; body: unknown }) => void;
const pending = new WeakMap<FastifyRequest, { id: string; settle: Settle }>();

function prune(store: Store): void {
  const now = store.now();
  for (const [id, r] of store.state.replies) if (now - r.at >= KEEP_MS) store.state.replies.delete(id);
}

export function replayRepeatedRequests(app: FastifyInstance, store: Store): void {
  app.addHook('preHandler', async (req, reply) => {
    const key = req.headers['idempotency-key'];
    if (req.method !== 'POST' || key === undefined || !req.user) return;
    if (typeof key !== 'string' || !KEY_RE.test(key)) throw fail(422, '请求格式错误');
    const id = `${req.user.id} ${req.method} ${req.url.split('?')[0]} ${key}`;
    const seen = store.state.replies.get(id);
    if (seen && store.now() - seen.at < KEEP_MS) {
      const first = await seen.answer;
      return reply.status(first.status).header('content-type', first.contentType).send(first.body);
    }
    if (store.state.replies.size > 5000) prune(store);
    let settle!: Settle;
    const answer = new Promise<{ status: number; contentType: string; body: unknown }>((r) => (settle = r));
    store.state.replies.set(id, { at: store.now(), answer });
    pending.set(req, { id, settle });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const p = pending.get(req);
    if (!p) return payload;
    pending.delete(req);
    const status = reply.statusCode;
    const contentType = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
    if (status === 429 || status >= 500) store.state.replies.delete(p.id);
    p.settle({ status, contentType, body: payload });
    return payload;
  });
}
