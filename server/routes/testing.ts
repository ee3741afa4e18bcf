// Test controls, mounted only with the testControls option: reset, what was received,
// injected failures and a quick sign-in.
import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { Deps } from '../app';
import type { FailRule } from '../controls';
import { bodyOf, fail, int, queryOf, text } from '../http';
import { issueToken } from './auth';

export async function testRoutes(app: FastifyInstance, { store, controls }: Deps): Promise<void> {
  await app.register(cors, { origin: true });

  app.post('/reset', async () => {
    store.reset();
    controls.reset();
    return { message: 'reset' };
  });

  // Optional filters: ?path= (prefix) and ?method=.
  app.get('/requests', async (req) => {
    const q = queryOf(req);
    const path = text(q.path);
    const method = text(q.method)?.toUpperCase();
    return controls.requests.filter(
      (r) => (!path || r.path.startsWith(path)) && (!method || r.method === method),
    );
  });

  app.post('/fail', async (req) => {
    const b = bodyOf(req);
    const path = text(b.path);
    if (!path || !path.startsWith('/')) throw fail(422, 'path is required');
    const rule: FailRule = {
      method: text(b.method) ?? undefined,
      path,
      status: int(b.status) ?? undefined,
      body: b.body,
      delayMs: int(b.delayMs) ?? undefined,
      drop: b.drop === true,
      times: Math.max(1, int(b.times) ?? 1),
    };
    controls.rules.push(rule);
    return { message: 'armed', rule };
  });

  app.post('/login', async (req) => {
    const id = int(bodyOf(req).userId);
    const u = id === null ? undefined : store.activeUser(id);
    if (!u) throw fail(404, '用户不存在');
    return { token: issueToken(store, u), userId: u.id };
  });
}
