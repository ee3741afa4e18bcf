// What every API call shares.
import { HttpService } from '@/qkframework/http/http_service';
import { isJsonObject, toBeanList, type Json } from '@/app/entities/schema';
import { ObservableRow } from '@/app/entities/observable_row';

export const http = (): HttpService => HttpService.to;

/** A path argument, encoded so it stays one segment. */
export const seg = (value: unknown): string => encodeURIComponent(String(value));

/** Reads a list answer into records, in the server's order. */
export function listOf<T>(answer: unknown, read: (json: unknown) => T, what: string): T[] {
  return toBeanList(answer, read, what);
}

/** Each row in its own observable holder. */
export function observableListOf<T>(
  answer: unknown,
  read: (json: unknown) => T,
  what: string,
): ObservableRow<T>[] {
  return listOf(answer, read, what).map((row) => new ObservableRow(row));
}

export function asMap(answer: unknown, what: string): Json {
  if (!isJsonObject(answer)) throw new TypeError(`${what}: expected an object answer`);
  return answer;
}

/** A text entry of an answer; anything else fails the call. */
export function textEntry(answer: unknown, key: string, what: string): string {
  const v = isJsonObject(answer) ? answer[key] : undefined;
  if (typeof v !== 'string') throw new TypeError(`${what}: the answer has no text "${key}"`);
  return v;
}

/** Not null, and not an empty text, list or map. */
export function isNotEmptyAnswer(v: unknown): boolean {
  if (v === null || v === undefined) return false;
  if (typeof v === 'string' || Array.isArray(v)) return v.length > 0;
  if (typeof v === 'object') return Object.keys(v).length > 0;
  return true;
}

/** A fresh random key for one send (and its retries); 32 hex digits. */
export function newRequestKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
