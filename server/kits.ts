// Scripts for the app's simulated kits. A test POSTs how the next WeChat, QQ, Alipay or location
// answer should come out; the kit GETs it once before answering, so each script serves one answer and
// the kit falls back to its defaults (success, the seed openids) afterwards.
import type { FastifyInstance } from 'fastify';
import { controlRefusal } from './controls';

export const KIT_RESULTS = [
  'success',
  'cancel',
  'error',
  'fail',
  'repeat',
  'network',
  'pending',
  'denied',
] as const;
export type KitResult = (typeof KIT_RESULTS)[number];

export interface KitScript {
  result?: KitResult;
  openid?: string;
  /** WeChat: answer with this state instead of the request's (a forged or stale answer). */
  state?: string;
  /** Alipay: answer with this status code instead of the one `result` maps to. */
  resultStatus?: number;
  /** Location: the position a granted fix answers. */
  latitude?: number;
  longitude?: number;
}

/** Scripts by kit name; the server's test controls may hand in theirs, so a reset clears both. */
export type KitScriptStore = Map<string, Record<string, unknown>>;

const KIT_NAME = /^[a-z][a-z0-9_-]{0,31}$/;

/** The script in the body, or the reason it is refused. */
export function parseScript(body: unknown): KitScript | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'the script must be a JSON object';
  const { result, openid, state, resultStatus, latitude, longitude } = body as Record<string, unknown>;
  const out: KitScript = {};
  if (result !== undefined) {
    if (!KIT_RESULTS.includes(result as KitResult))
      return `"result" must be one of ${KIT_RESULTS.join(', ')}`;
    out.result = result as KitResult;
  }
  if (openid !== undefined) {
    if (typeof openid !== 'string' || !openid || openid.length > 128)
      return '"openid" must be a text of 1 to 128 characters';
    out.openid = openid;
  }
  if (state !== undefined) {
    if (typeof state !== 'string' || state.length > 128)
      return '"state" must be a text of at most 128 characters';
    out.state = state;
  }
  if (resultStatus !== undefined) {
    if (!Number.isInteger(resultStatus)) return '"resultStatus" must be an integer';
    out.resultStatus = resultStatus as number;
  }
  for (const [key, value, max] of [
    ['latitude', latitude, 90],
    ['longitude', longitude, 180],
  ] as const) {
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > max)
      return `"${key}" must be a number from -${max} to ${max}`;
    out[key] = value;
  }
  return out;
}

/**
 * The kits always read their script (none: 204, they use their defaults); setting one is a
 * test control, so `scripting` is off unless the server runs with test controls.
 */
export function registerKitRoutes(
  app: FastifyInstance,
  store: KitScriptStore = new Map(),
  opts: { scripting?: boolean } = { scripting: true },
): KitScriptStore {
  if (opts.scripting)
    app.post<{ Params: { kit: string } }>('/__kit/script/:kit', async (req, reply) => {
      const refusal = controlRefusal(req);
      if (refusal) return reply.code(403).send({ message: refusal });
      if (!KIT_NAME.test(req.params.kit)) return reply.code(404).send({ message: 'unknown kit' });
      const script = parseScript(req.body);
      if (typeof script === 'string') return reply.code(400).send({ message: script });
      store.set(req.params.kit, { ...script });
      return { ok: true };
    });

  app.get<{ Params: { kit: string } }>('/__kit/script/:kit', async (req, reply) => {
    const script = store.get(req.params.kit);
    if (!script) return reply.code(204).send();
    store.delete(req.params.kit);
    return script;
  });

  return store;
}
