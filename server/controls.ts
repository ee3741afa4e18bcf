// What the test controls keep: the requests received, the failures to inject and the scripts
// of the simulated kits. The hooks run on both ports; the routes exist only with testControls.
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface RecordedRequest {
  server: 'api' | 'storage';
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  headers: Record<string, unknown>;
  status?: number;
  at: number;
}

export interface FailRule {
  method?: string;
  /** Exact path, or a prefix when it ends with "*". */
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  times: number;
}

const CONTROL_PREFIXES = ['/__test/', '/__kit/script/'];

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Why the test controls refuse this caller, or null: they answer only a Host that is a
 * loopback name or address (a page under a name that merely resolves here is not one), and
 * only same-origin pages (or tools, which send no Origin).
 */
export function controlRefusal(req: FastifyRequest): string | null {
  const host = req.headers.host ?? '';
  let name: string;
  try {
    name = new URL(`http://${host}`).hostname;
  } catch {
    name = '';
  }
  if (!LOOPBACK_NAMES.has(name)) return 'test controls answer only on a loopback address';
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `${req.protocol}://${host}`)
    return 'test controls answer only same-origin requests';
  return null;
}

const MAX_RECORDED = 2000;

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function maskHeaders(h: FastifyRequest['headers']): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(h)) out[k] = k === 'authorization' ? '***' : v;
  return out;
}

function matches(rule: FailRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class TestControls {
  requests: RecordedRequest[] = [];
  rules: FailRule[] = [];
  kitScripts = new Map<string, Record<string, unknown>>();
  private readonly recorded = new WeakMap<FastifyRequest, RecordedRequest>();

  constructor(readonly enabled: boolean) {}

  reset(): void {
    this.requests = [];
    this.rules = [];
    this.kitScripts.clear();
  }

  /** The status a recorded request is answered with; also when its client has gone by then. */
  answered(req: FastifyRequest, reply: FastifyReply): void {
    const rec = this.recorded.get(req);
    if (rec) rec.status = reply.statusCode;
  }

  /** Records the request and applies the first matching failure rule. */
  async intercept(
    server: RecordedRequest['server'],
    req: FastifyRequest,
    reply: FastifyReply,
  ): Promise<void> {
    if (!this.enabled) return;
    const path = pathOf(req.url);
    if (CONTROL_PREFIXES.some((p) => path.startsWith(p))) return;
    const body = Buffer.isBuffer(req.body) ? { bytes: req.body.length } : (req.body ?? null);
    const rec: RecordedRequest = {
      server,
      method: req.method,
      path,
      query: { ...(req.query as object) },
      body,
      headers: maskHeaders(req.headers),
      at: Date.now(),
    };
    this.requests.push(rec);
    if (this.requests.length > MAX_RECORDED) this.requests.shift();
    this.recorded.set(req, rec);

    const rule = this.rules.find((r) => r.times > 0 && matches(r, req.method, path));
    if (!rule) return;
    rule.times--;
    if (rule.delayMs && rule.delayMs > 0) await sleep(rule.delayMs);
    if (rule.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (rule.status !== undefined || rule.body !== undefined) {
      rec.status = rule.status ?? 500;
      await reply.status(rule.status ?? 500).send(rule.body ?? { message: '服务器开小差了' });
    }
  }
}
