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

/** A JSON object, as the server answers the calls that give a map or nothing. */
export function objectAnswer(answer: unknown): Json {
  if (!isJsonObject(answer)) throw new TypeError('expected an object answer');
  return answer;
}

/** A reader of list answers, for the request's `answer` option. */
export const listAnswer =
  <T>(read: (json: unknown) => T, what: string) =>
  (answer: unknown): T[] =>
    listOf(answer, read, what);

/** A reader of list answers whose rows come in observable holders. */
export const observableListAnswer =
  <T>(read: (json: unknown) => T, what: string) =>
  (answer: unknown): ObservableRow<T>[] =>
    observableListOf(answer, read, what);
