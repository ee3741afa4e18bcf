// The local stand-in for the app's server: the JSON API, the messaging relay ("/im"), the
// agreement pages and the built app on one port, object storage on a second one (another
// origin, as in production).
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { smsCipherConfig } from './cipher';
import { TestControls } from './controls';
import type { Deps, ServerOptions } from './deps';
import { ApiError, tokenUser } from './http';
import { usingDevImSecret, verifyUserSig } from './im';
import { registerKitRoutes } from './kits';
import { attachRelay } from './relay';
import { replayRepeatedRequests } from './replay';
import { buildSeed } from './seed';
import { Store } from './store';
import { authRoutes, devSmsCodeSetting } from './routes/auth';
import { contactRoutes } from './routes/contact';
import { currencyRoutes } from './routes/currency';
import { feedRoutes } from './routes/feed';
import { kitRoutes } from './routes/kit';
import { manageRoutes } from './routes/manage';
import { messageRoutes } from './routes/message';
import { openRoutes } from './routes/open';
import { planRoutes } from './routes/plan';
import { createStorageServer, fileRoutes, storageBaseOf } from './routes/storage';
import { testRoutes } from './routes/testing';
import { userRoutes } from './routes/user';

export type { Deps, ServerOptions } from './deps';

export interface RunningServer {
  url: string;
  storageUrl: string;
  close(): Promise<void>;
  store: Store;
}

const here = dirname(fileURLToPath(import.meta.url));

function parseJson(
  _req: FastifyRequest,
  body: string,
  done: (err: Error | null, value?: unknown) => void,
): void {
  if (body.trim() === '') return done(null, {});
  try {
    done(null, JSON.parse(body));
  } catch {
    done(new ApiError(400, '请求格式错误'));
  }
}

export function errorHandler(err: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply): void {
  if (err instanceof ApiError) {
    void reply.status(err.status).send({ message: err.message });
    return;
  }
  const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
  if (status < 500) {
    void reply.status(status === 400 ? 422 : status).send({ message: '请求参数有误' });
    return;
  }
  req.log.error(err);
  void reply.status(500).send({ message: '系统繁忙，请稍后再试' });
}

/**
 * The policy of the app's own pages: script only from the app's origin (no inline script),
 * pictures and sound also from the storage, requests to the storage and the relay, frames for
 * the agreement pages. Inline style attributes stay allowed: sizes are set inline.
 */
export function pagePolicy(req: FastifyRequest, storagePort: number): string {
  const storage = storageBaseOf(req, storagePort);
  const host = req.headers.host ?? '127.0.0.1';
  const ws = `${req.protocol === 'https' ? 'wss' : 'ws'}://${host}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${storage} blob: data:`,
    `media-src 'self' ${storage} blob: data:`,
    `connect-src 'self' ${storage} ${ws}`,
    "frame-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function buildApi(deps: Deps, opts: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: opts.log ? { level: 'info' } : false,
    bodyLimit: 5 * 1024 * 1024,
    // Closing (tests, a stop) does not wait for clients' kept-alive or half-read connections.
    forceCloseConnections: true,
    // The app may address us as ".../api"; the paths below it are the same.
    rewriteUrl: (req) => {
      const url = req.url ?? '/';
      if (url === '/api' || url.startsWith('/api?')) return '/' + url.slice(4);
      return url.startsWith('/api/') ? url.slice(4) : url;
    },
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson);
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((_req, reply) => {
    void reply.status(404).send({ message: '接口不存在' });
  });

  app.decorateRequest('user', null);
  app.addHook('onRequest', async (req) => {
    const u = tokenUser(deps.store, req);
    req.user = u;
    if (u) u.lastActiveAt = deps.store.now();
  });
  app.addHook('preHandler', async (req, reply) => {
    await deps.controls.intercept('api', req, reply);
    if (reply.sent) return reply;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    deps.controls.answered(req, reply);
    return payload;
  });

  // Open to anyone: sign-in, files, the stand-ins for outside services.
  app.register(async (pub) => {
    authRoutes.public(pub, deps);
    fileRoutes.public(pub, deps);
  });
  app.register(async (open) => openRoutes(open, deps), { prefix: '/open' });
  app.register(async (kit) => kitRoutes(kit, deps), { prefix: '/__kit' });
  // Scripts for the simulated kits; without them the kits answer with their defaults.
  registerKitRoutes(app, deps.controls.kitScripts, { scripting: Boolean(opts.testControls) });
  if (opts.testControls) app.register(async (t) => testRoutes(t, deps), { prefix: '/__test' });

  // Everything else needs a valid token.
  app.register(async (g) => {
    g.addHook('preHandler', async (req) => {
      if (!req.user) throw new ApiError(401, '登录信息已失效，请重新登录');
    });
    replayRepeatedRequests(g, deps.store);
    authRoutes.guarded(g, deps);
    userRoutes(g, deps);
    contactRoutes(g, deps);
    feedRoutes(g, deps);
    planRoutes(g, deps);
    messageRoutes(g, deps);
    currencyRoutes(g, deps);
    fileRoutes.guarded(g, deps);
    g.register(async (m) => manageRoutes(m, deps), { prefix: '/v3/manage' });
  });

  const roots = [join(here, 'public')];
  if (opts.staticDir) {
    const dir = resolve(opts.staticDir);
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`no index.html in ${dir}: build the app first`);
    roots.push(dir);
  }
  // The plugin's directory index misses "/" when it looks for compressed copies; name the page.
  const appDir = opts.staticDir ? resolve(opts.staticDir) : null;
  app.register(async (pages) => {
    pages.addHook('onSend', async (req, reply, payload) => {
      const type = String(reply.getHeader('content-type') ?? '');
      if (type.startsWith('text/html'))
        reply.header('content-security-policy', pagePolicy(req, deps.storagePort()));
      return payload;
    });
    await pages.register(fastifyStatic, {
      root: roots,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz copies; they go out when the browser takes them.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // Hashed names change with their content: keep them a year. Everything else is checked.
        const hashed = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(js|css)(\.br|\.gz)?$/.test(path);
        reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    if (appDir) pages.get('/', (_req, reply) => reply.sendFile('index.html', appDir));
  });
  return app;
}

export async function createServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const store = new Store(buildSeed);
  const controls = new TestControls(!!opts.testControls);
  const host = opts.host ?? '127.0.0.1';
  let storagePort = 0;
  const deps: Deps = {
    store,
    cipher: smsCipherConfig(),
    controls,
    storagePort: () => storagePort,
    devSmsCode: devSmsCodeSetting(!!opts.testControls),
    say: (line) => console.info(line),
    relay: { current: null },
  };

  const storage = createStorageServer(deps, opts);
  await storage.listen({ port: opts.storagePort ?? 0, host });
  storagePort = (storage.server.address() as { port: number }).port;

  const api = buildApi(deps, opts);
  try {
    await api.listen({ port: opts.port ?? 0, host });
  } catch (e) {
    await storage.close();
    throw e;
  }
  const relay = attachRelay(api.server, { verifyUserSig, store });
  deps.relay.current = relay;
  if (usingDevImSecret()) deps.say('IM_SECRET is not set: messaging signatures use the development secret.');
  if (deps.devSmsCode) deps.say('DEV_SMS_CODE is on: the development code signs in any number.');
  const port = (api.server.address() as { port: number }).port;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

  return {
    url: `http://${shown}:${port}`,
    storageUrl: `http://${shown}:${storagePort}`,
    store,
    async close() {
      await relay.close();
      await Promise.all([api.close(), storage.close()]);
    },
  };
}
