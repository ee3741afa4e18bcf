// Records are tables: each lists its JSON keys in order with a kind, and this one reader and
// writer follows the table. A field is named after its key in lower camel case
// ("feed_comment_count" gives `feedCommentCount`), spelled letter for letter as the server sends it.
import { observable, type IObservableValue } from 'mobx';

export type Json = Record<string, unknown>;

/** Cast style fails the whole answer on a value of the wrong kind; tested style ignores it. */
export type ReadStyle = 'cast' | 'tested';

export type AnyRecordClass = { fromJson(json: unknown): RecordBase; readonly recordName: string };

export type Kind =
  | { k: 'int' }
  | { k: 'num' }
  | { k: 'text' }
  | { k: 'flag' }
  | { k: 'any' }
  | { k: 'record'; of: () => AnyRecordClass }
  | { k: 'list'; of: () => AnyRecordClass }
  /** The elements as decoded. */
  | { k: 'rawList' }
  /** Not null: an empty list, whatever was sent. */
  | { k: 'unreadList' }
  /** Missing or null: an empty list; always written. */
  | { k: 'textList' }
  /** An array copied as texts; a non-text element fails even a tested record. */
  | { k: 'copiedTextList' }
  /** Missing or null reads as false. */
  | { k: 'flagOrFalse' }
  /** Observable holders: the key is required (missing, null or mistyped fails). */
  | { k: 'obsInt' }
  | { k: 'obsFlag' }
  /** Observable flag, missing or null reads as false. */
  | { k: 'obsFlagOrFalse' };

export const int = { k: 'int' } as const;
export const num = { k: 'num' } as const;
export const text = { k: 'text' } as const;
export const flag = { k: 'flag' } as const;
export const any = { k: 'any' } as const;
export const rawList = { k: 'rawList' } as const;
export const unreadList = { k: 'unreadList' } as const;
export const textList = { k: 'textList' } as const;
export const copiedTextList = { k: 'copiedTextList' } as const;
export const flagOrFalse = { k: 'flagOrFalse' } as const;
export const requiredObsInt = { k: 'obsInt' } as const;
export const requiredObsFlag = { k: 'obsFlag' } as const;
export const obsFlagOrFalse = { k: 'obsFlagOrFalse' } as const;
export const record = <C extends AnyRecordClass>(of: () => C) => ({ k: 'record' as const, of });
export const list = <C extends AnyRecordClass>(of: () => C) => ({ k: 'list' as const, of });

export type Schema = Record<string, Kind>;

// ---- field types, derived from the table ----

type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S;

// The instance type of the class a record or list kind names (its generic `fromJson` infers nothing).
type Made<C> = C extends () => abstract new (...args: never[]) => infer R ? R : never;

type ValueOf<K> = K extends { k: 'int' | 'num' }
  ? number
  : K extends { k: 'text' }
    ? string
    : K extends { k: 'flag' | 'flagOrFalse' }
      ? boolean
      : K extends { k: 'any' }
        ? unknown
        : K extends { k: 'record'; of: infer C }
          ? Made<C>
          : K extends { k: 'list'; of: infer C }
            ? Made<C>[]
            : K extends { k: 'rawList' | 'unreadList' }
              ? unknown[]
              : K extends { k: 'textList' | 'copiedTextList' }
                ? string[]
                : K extends { k: 'obsInt' }
                  ? IObservableValue<number>
                  : K extends { k: 'obsFlag' | 'obsFlagOrFalse' }
                    ? IObservableValue<boolean>
                    : never;

type AlwaysKind = { k: 'textList' | 'flagOrFalse' | 'obsInt' | 'obsFlag' | 'obsFlagOrFalse' };

export type FieldsOf<S extends Schema> = {
  [K in keyof S as K extends string ? (S[K] extends AlwaysKind ? Camel<K> : never) : never]: ValueOf<S[K]>;
} & {
  [K in keyof S as K extends string ? (S[K] extends AlwaysKind ? never : Camel<K>) : never]?: ValueOf<S[K]>;
};

export interface RecordBase {
  /** A new map with the record's keys, in table order. */
  toJson(): Json;
  /** So JSON.stringify writes the same map. */
  toJSON(): Json;
}

export interface RecordClass<F> {
  new (): F & RecordBase;
  readonly recordName: string;
  readonly schema: Schema;
  /** A new record read from one decoded JSON object. */
  fromJson<T>(this: new () => T, json: unknown): T;
}

// ---- reading and writing ----

export class RecordTypeError extends TypeError {
  constructor(recordName: string, key: string, expected: string, value: unknown) {
    super(`${recordName}."${key}": expected ${expected}, got ${describe(value)}`);
    this.name = 'RecordTypeError';
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'string') return `the text ${JSON.stringify(v.length > 40 ? v.slice(0, 40) + '…' : v)}`;
  if (typeof v === 'object') return 'an object';
  return `${typeof v} ${String(v)}`;
}

export function camelKey(key: string): string {
  return key.replace(/_([a-zA-Z0-9])/g, (_m, c: string) => c.toUpperCase());
}

export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

interface Entry {
  key: string;
  field: string;
  kind: Kind;
}

type Bag = Record<string, unknown>;

function initial(kind: Kind): unknown {
  switch (kind.k) {
    case 'textList':
      return [];
    case 'flagOrFalse':
      return false;
    case 'obsInt':
      return observable.box(0);
    case 'obsFlag':
    case 'obsFlagOrFalse':
      return observable.box(false);
    default:
      return undefined;
  }
}

const EXPECTED: Record<Kind['k'], string> = {
  int: 'an integer',
  num: 'a number',
  text: 'a text',
  flag: 'a flag',
  any: 'anything',
  record: 'an object',
  list: 'an array of objects',
  rawList: 'an array',
  unreadList: 'anything',
  textList: 'an array of texts',
  copiedTextList: 'an array of texts',
  flagOrFalse: 'a flag',
  obsInt: 'an integer',
  obsFlag: 'a flag',
  obsFlagOrFalse: 'a flag',
};

function readEntry(target: Bag, e: Entry, json: Json, style: ReadStyle, name: string): void {
  const has = Object.prototype.hasOwnProperty.call(json, e.key);
  const v = has ? json[e.key] : undefined;
  const absent = v === null || v === undefined;
  const fail = () => {
    throw new RecordTypeError(name, e.key, EXPECTED[e.kind.k], v);
  };
  // Tested style: a value that fails its test is ignored.
  const wrong = () => {
    if (style === 'cast') fail();
  };
  const k = e.kind;
  switch (k.k) {
    case 'any':
      if (has) target[e.field] = v;
      return;
    case 'obsInt':
      if (!isInt(v)) fail();
      (target[e.field] as IObservableValue<number>).set(v as number);
      return;
    case 'obsFlag':
      if (typeof v !== 'boolean') fail();
      (target[e.field] as IObservableValue<boolean>).set(v as boolean);
      return;
    case 'obsFlagOrFalse':
      if (absent) return;
      if (typeof v !== 'boolean') return wrong();
      (target[e.field] as IObservableValue<boolean>).set(v);
      return;
    case 'flagOrFalse':
      if (absent) return;
      if (typeof v !== 'boolean') return wrong();
      target[e.field] = v;
      return;
    case 'textList':
      if (absent) return;
      if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) return wrong();
      target[e.field] = [...v];
      return;
    case 'unreadList':
      if (!absent) target[e.field] = [];
      return;
  }
  if (absent) return;
  switch (k.k) {
    case 'int':
      return isInt(v) ? void (target[e.field] = v) : wrong();
    case 'num':
      return isNum(v) ? void (target[e.field] = v) : wrong();
    case 'text':
      return typeof v === 'string' ? void (target[e.field] = v) : wrong();
    case 'flag':
      return typeof v === 'boolean' ? void (target[e.field] = v) : wrong();
    case 'record':
      return isJsonObject(v) ? void (target[e.field] = k.of().fromJson(v)) : wrong();
    case 'rawList':
      return Array.isArray(v) ? void (target[e.field] = [...v]) : wrong();
    case 'list': {
      if (!Array.isArray(v)) return wrong();
      // An element that is not an object fails in either style.
      const of = k.of();
      target[e.field] = v.map((item) => (isJsonObject(item) ? of.fromJson(item) : fail()));
      return;
    }
    case 'copiedTextList':
      if (!Array.isArray(v)) return wrong();
      if (!v.every((x) => typeof x === 'string')) fail();
      target[e.field] = [...v];
      return;
  }
}

function writeEntry(out: Json, e: Entry, source: Bag): void {
  const v = source[e.field];
  switch (e.kind.k) {
    case 'record':
      if (v !== undefined && v !== null) out[e.key] = (v as RecordBase).toJson();
      return;
    case 'list':
      if (Array.isArray(v)) out[e.key] = (v as RecordBase[]).map((r) => r.toJson());
      return;
    case 'rawList':
    case 'copiedTextList':
      if (Array.isArray(v)) out[e.key] = [...v];
      return;
    case 'unreadList':
      if (Array.isArray(v)) out[e.key] = [];
      return;
    case 'textList':
      out[e.key] = Array.isArray(v) ? [...v] : [];
      return;
    case 'obsInt':
    case 'obsFlag':
    case 'obsFlagOrFalse':
      out[e.key] = (v as IObservableValue<unknown>).get();
      return;
    default:
      out[e.key] = v === undefined ? null : v;
  }
}

export interface RecordOptions {
  style?: ReadStyle;
  /** The keys in writing order, when it differs from the reading order. */
  writeOrder?: string[];
}

/** A record class made from its key table. */
export function defineRecord<S extends Schema>(
  name: string,
  schema: S,
  opts: RecordOptions = {},
): RecordClass<FieldsOf<S>> {
  const entries: Entry[] = Object.entries(schema).map(([key, kind]) => ({ key, field: camelKey(key), kind }));
  const style = opts.style ?? 'cast';
  const byKey = new Map(entries.map((e) => [e.key, e]));
  const writing = opts.writeOrder ? opts.writeOrder.map((k) => byKey.get(k)!) : entries;
  if (writing.length !== entries.length || writing.some((e) => !e))
    throw new Error(`${name}: writeOrder must list every key once`);

  class Rec implements RecordBase {
    static readonly recordName = name;
    static readonly schema: Schema = schema;

    constructor() {
      for (const e of entries) {
        const v = initial(e.kind);
        if (v !== undefined) (this as unknown as Bag)[e.field] = v;
      }
    }

    static fromJson<T>(this: new () => T, json: unknown): T {
      if (!isJsonObject(json)) throw new RecordTypeError(name, '', 'an object', json);
      const r = new this();
      for (const e of entries) readEntry(r as unknown as Bag, e, json, style, name);
      return r;
    }

    toJson(): Json {
      const out: Json = {};
      for (const e of writing) writeEntry(out, e, this as unknown as Bag);
      return out;
    }

    toJSON(): Json {
      return this.toJson();
    }
  }
  Object.defineProperty(Rec, 'name', { value: name });
  return Rec as unknown as RecordClass<FieldsOf<S>>;
}

/** Reads a list answer: it must be an array; each element becomes a record, in order. */
export function toBeanList<T>(value: unknown, convert: (json: unknown) => T, what = 'list'): T[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected an array, got ${describe(value)}`);
  return value.map((item) => convert(item));
}
