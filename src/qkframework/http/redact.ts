// Credentials never reach the console: header values, query and path parts and answer fields.
import { requestUri, type RequestOptions } from './types';

export const MASK = '***';
const SECRET_KEYS = new Set(['access_token', 'token', 'usersig', 'openid', 'code']);
const SECRET_HEADERS = new Set(['authorization']);

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers))
    out[k] = SECRET_HEADERS.has(k.toLowerCase()) || isSecretKey(k) ? MASK : v;
  return out;
}

const keyAlternation = [...SECRET_KEYS].join('|');
// "token":"abc" / "token": 123 in JSON text, token=abc in query-like text.
const jsonPair = new RegExp(`("(?:${keyAlternation})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
const queryPair = new RegExp(`([?&;](?:${keyAlternation})=)[^&#\\s"]*`, 'gi');
const bearer = /(Bearer\s+)[^\s",]+/gi;

export function maskText(text: string): string {
  return text
    .replace(jsonPair, (_m, k: string) => `${k}"${MASK}"`)
    .replace(queryPair, (_m, k: string) => `${k}${MASK}`)
    .replace(bearer, (_m, k: string) => `${k}${MASK}`);
}

/** A copy of a decoded body with every secret field's value masked, at any depth. */
export function maskBody(value: unknown, depth = 0): unknown {
  if (depth > 20) return value;
  if (typeof value === 'string') return maskText(value);
  if (Array.isArray(value)) return value.map((v) => maskBody(v, depth + 1));
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = isSecretKey(k) && v !== null && v !== undefined ? MASK : maskBody(v, depth + 1);
    }
    return out;
  }
  return value;
}

/** The request's full address with secret query values and, when marked, the path's last segment masked. */
export function maskUrl(options: Pick<RequestOptions, 'url' | 'query' | 'secretPathTail'>): string {
  let url = options.url;
  if (options.secretPathTail) {
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const slash = path.lastIndexOf('/');
    if (slash >= 0 && slash < path.length - 1)
      url = path.slice(0, slash + 1) + MASK + (q < 0 ? '' : url.slice(q));
  }
  return maskText(requestUri({ url, query: options.query }));
}
