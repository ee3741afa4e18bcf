// Shared request helpers: error answers, the signed-in user, paging and body readers.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { canonicalIdentifier } from '../src/platform/kits/im/identifiers';
import type { Ctx } from './records';
import type { User } from './state';
import type { Store } from './store';

/** An error answered as {"message": text} with the given status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const fail = (status: number, message: string) => new ApiError(status, message);

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null;
  }
}

/** The caller's token user, or null (no header, unknown token, account gone). */
export function tokenUser(store: Store, req: FastifyRequest): User | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
  const t = store.state.tokens.get(h.slice(7).trim());
  if (t === undefined || t.expiresAt <= store.now()) return null;
  return store.activeUser(t.userId) ?? null;
}

/** The user an identifier names, in the forms the relay takes: "sv10002" or "Appointment-sv10002". */
export function userByIdentifier(store: Store, v: unknown): User | undefined {
  const plain = canonicalIdentifier(text(v));
  return plain === null ? undefined : store.userByIdentifier(plain);
}

export function me(req: FastifyRequest): User {
  if (!req.user) throw fail(401, '登录信息已失效，请重新登录');
  return req.user;
}

/** The origin the caller used, so file addresses work from wherever the app runs. */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host ?? `127.0.0.1`;
  return `${req.protocol}://${host}`;
}

export function ctxOf(store: Store, req: FastifyRequest): Ctx {
  return { store, base: originOf(req), viewer: req.user };
}

export type Body = Record<string, unknown>;

export function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

export function queryOf(req: FastifyRequest): Body {
  const q = req.query;
  return q && typeof q === 'object' ? (q as Body) : {};
}

/** An integer from a number or a numeric text; null otherwise. */
export function int(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*-?\d+(\.0+)?\s*$/.test(v)) return Math.trunc(Number(v));
  return null;
}

export function num(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

export function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

export function idParam(req: FastifyRequest, name = 'id'): number {
  const v = int((req.params as Record<string, unknown>)[name]);
  if (v === null) throw fail(404, '内容不存在');
  return v;
}

export interface Paging {
  page: number;
  limit: number;
  /** Unix milliseconds; rows newer than this are left out so pages do not shift. */
  until: number | null;
}

export function paging(src: Body): Paging {
  const page = Math.max(0, int(src.page) ?? 0);
  const limit = Math.min(50, Math.max(1, int(src.limit) ?? 10));
  const t = int(src.time);
  return { page, limit, until: t && t > 0 ? (t + 1) * 1000 : null };
}

export function slice<T>(rows: T[], p: Paging): T[] {
  return rows.slice(p.page * p.limit, p.page * p.limit + p.limit);
}

export function until<T extends { createdAt: number }>(rows: T[], p: Paging): T[] {
  return p.until === null ? rows : rows.filter((r) => r.createdAt < (p.until as number));
}

export const newestFirst = <T extends { createdAt: number }>(a: T, b: T) => b.createdAt - a.createdAt;

export function ok(reply: FastifyReply, message = '操作成功'): { message: string } {
  reply.status(200);
  return { message };
}

export const TOO_OFTEN = '操作太频繁，请稍后再试';

/**
 * Counts one of an action by one account (or phone number, or client address) when fewer than
 * `max` happened in the last minute; false, counting nothing, otherwise.
 */
export function withinRate(store: Store, kind: string, who: string | number, max: number): boolean {
  const key = `${kind} ${who}`;
  const now = store.now();
  const recent = (store.state.recentActions.get(key) ?? []).filter((t) => now - t < 60_000);
  if (recent.length >= max) return false;
  recent.push(now);
  store.state.recentActions.set(key, recent);
  return true;
}

/** At most `max` of an action in a minute by one account (or phone number); else a 429. */
export function limitRate(store: Store, kind: string, who: string | number, max: number): void {
  if (!withinRate(store, kind, who, max)) throw fail(429, TOO_OFTEN);
}

const characters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * `value` shortened to at most `max` UTF-16 units (as the app's fields count) between characters,
 * so no emoji, flag or accented letter is cut in half. Every place that shortens a text uses it.
 */
export function cutText(value: string, max: number): string {
  if (value.length <= max) return value;
  let end = 0;
  for (const { segment } of characters.segment(value)) {
    if (end + segment.length > max) break;
    end += segment.length;
  }
  return value.slice(0, end);
}

/** Text length as the app's fields count it (UTF-16 units). */
export function tooLong(value: string, max: number): boolean {
  return value.length > max;
}
