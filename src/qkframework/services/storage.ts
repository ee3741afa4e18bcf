// The app's key-value store over localStorage. Reads are synchronous, from a copy loaded once in
// `init`; writes go out in order, asynchronously. The sign-in token, the cached profile and the
// secrets callers name (`setSecret`: messages waiting to go out) are encrypted at rest (AES-GCM
// under a non-extractable key kept outside localStorage), so a copy of localStorage alone does
// not give away the session or what it holds.
import { Get } from '@/platform/registry';
import { Logger } from '@/qkframework/utils/logger';

// ---- where the encryption key lives (non-extractable: usable by the page, never readable) ----

export interface StorageKeyStore {
  /** The saved key, or undefined when none was saved yet. */
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

/** Keeps the key for the life of the page only (tests, and browsers without IndexedDB). */
export class MemoryKeyStore implements StorageKeyStore {
  private key?: CryptoKey;
  async load(): Promise<CryptoKey | undefined> {
    return this.key;
  }
  async save(key: CryptoKey): Promise<void> {
    this.key = key;
  }
}

const DB_NAME = 'sevina-keys';
const STORE = 'keys';
const KEY_ID = 'storage';

/** Keeps the key in IndexedDB, which stores a CryptoKey as it is, without exporting it. */
export class IndexedDbKeyStore implements StorageKeyStore {
  constructor(private readonly idb: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
  }

  private async run<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const req = work(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(req.result as T);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      });
    } finally {
      db.close();
    }
  }

  async load(): Promise<CryptoKey | undefined> {
    const v = await this.run<unknown>('readonly', (s) => s.get(KEY_ID));
    return v instanceof CryptoKey ? v : undefined;
  }

  async save(key: CryptoKey): Promise<void> {
    await this.run('readwrite', (s) => s.put(key, KEY_ID));
  }
}

/** The saved key's reading begun by `loadKeyEarly`, handed to the first default key store. */
let earlyKey: Promise<CryptoKey | undefined> | undefined;

/**
 * Starts reading the saved key now when a sealed value waits in `storage`, so that the store's
 * opening finds it on its way: start-up calls this before the rest of its script is evaluated,
 * and IndexedDB's own opening (the slow part) runs meanwhile. Nothing without IndexedDB.
 */
export function loadKeyEarly(storage: Storage = localStorage): void {
  if (typeof indexedDB === 'undefined' || earlyKey) return;
  let sealed = false;
  for (let i = 0; i < storage.length && !sealed; i++) {
    const k = storage.key(i);
    sealed = k?.startsWith(PREFIX) === true && isSecret(k.slice(PREFIX.length));
  }
  if (!sealed) return;
  earlyKey = new IndexedDbKeyStore().load();
  earlyKey.catch(() => undefined); // met by the load that takes it
}

/** The key store the browser offers: IndexedDB when there is one, else memory. */
export function defaultKeyStore(): StorageKeyStore {
  if (typeof indexedDB === 'undefined') return new MemoryKeyStore();
  const store = new IndexedDbKeyStore();
  let early = earlyKey;
  earlyKey = undefined;
  return {
    load: () => {
      const begun = early;
      early = undefined;
      return begun ?? store.load();
    },
    save: (key) => store.save(key),
  };
}

// ---- the store ----

const PREFIX = 'sevina:';
const TOKEN = 'user_token';
const PROFILE = 'user_profile';
const SECRETS = new Set([TOKEN, PROFILE]);
/** Names of the secrets callers name, apart from the plain values. */
const SECRET = 'secret.';
const SEALED = 'enc1:';

const isSecret = (name: string) => SECRETS.has(name) || name.startsWith(SECRET);

export interface StorageOptions {
  /** Defaults to the browser's localStorage. */
  storage?: Storage;
  /** Where the encryption key lives; IndexedDB in the browser. */
  keyStore?: StorageKeyStore;
  /** Defaults to the browser's WebCrypto. */
  subtle?: SubtleCrypto;
}

const utf8 = new TextEncoder();
const utf8Decode = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

// Records encode themselves through their map form.
function encodeJson(value: unknown): string {
  const text = JSON.stringify(value ?? null, (_k, v: unknown) =>
    v && typeof v === 'object' && typeof (v as { toJson?: unknown }).toJson === 'function'
      ? (v as { toJson(): unknown }).toJson()
      : v,
  );
  return text ?? 'null';
}

export class StorageService {
  private _prefs!: Storage;
  private readonly values = new Map<string, unknown>();
  /** Undefined when no lasting key could be had: the secrets then live in memory only. */
  private key?: CryptoKey;
  /** The key's opening, started by `init` when a sealed value waits, else by the first secret written. */
  private keyOpening?: Promise<CryptoKey | undefined>;
  private subtle?: SubtleCrypto;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: StorageOptions = {}) {}

  /** Registers the service and waits until it has loaded the store. */
  static register(options: StorageOptions = {}): Promise<StorageService> {
    return Get.putAsync(StorageService, () => new StorageService(options).init());
  }

  static get to(): StorageService {
    return Get.find(StorageService);
  }

  async init(): Promise<StorageService> {
    this._prefs = this.options.storage ?? localStorage;
    this.subtle = this.options.subtle ?? globalThis.crypto?.subtle;
    const names: string[] = [];
    for (let i = 0; i < this._prefs.length; i++) {
      const k = this._prefs.key(i);
      if (k?.startsWith(PREFIX)) names.push(k.slice(PREFIX.length));
    }
    // Nothing sealed to read (signed out): the key, in IndexedDB, is not worth waiting for now.
    if (names.some(isSecret)) await this.ensureKey();
    // The sealed values are opened side by side rather than one after another.
    await Promise.all(
      names.map(async (name) => {
        const raw = this._prefs.getItem(PREFIX + name);
        if (raw === null) return;
        if (isSecret(name) && !this.key) return; // unreadable for now; kept for a later run
        try {
          this.values.set(name, await this.decode(name, raw));
        } catch (e) {
          Logger.write(`storage: dropped unreadable "${name}" (${String(e)})`, { isError: true });
          this._prefs.removeItem(PREFIX + name);
        }
      }),
    );
    return this;
  }

  // ---- the sign-in token ----

  setString(value: string): Promise<boolean> {
    this.values.set(TOKEN, value);
    return this.write(TOKEN, value);
  }

  getString(): string {
    const v = this.values.get(TOKEN);
    return typeof v === 'string' ? v : '';
  }

  // ---- the cached profile ----

  setJson(object: unknown): Promise<boolean> {
    let text: string;
    try {
      text = encodeJson(object);
    } catch (e) {
      Logger.write(`storage: profile not storable (${String(e)})`, { isError: true });
      return Promise.resolve(false);
    }
    this.values.set(PROFILE, text);
    return this.write(PROFILE, text);
  }

  getJson(): unknown {
    const text = this.values.get(PROFILE);
    return typeof text === 'string' ? JSON.parse(text) : undefined;
  }

  // ---- flags ----

  setBool(key: string, value: boolean): Promise<boolean> {
    this.values.set(key, value);
    return this.write(key, value);
  }

  getBool(key: string): boolean {
    return this.values.get(key) === true;
  }

  // ---- other texts (never the token or the profile) ----

  setText(key: string, value: string): Promise<boolean> {
    if (isSecret(key)) throw new Error(`storage: "${key}" has its own setter`);
    this.values.set(key, value);
    return this.write(key, value);
  }

  getText(key: string): string {
    const v = isSecret(key) ? undefined : this.values.get(key);
    return typeof v === 'string' ? v : '';
  }

  // ---- sealed texts of the callers' naming ----

  setSecret(key: string, value: string): Promise<boolean> {
    this.values.set(SECRET + key, value);
    return this.write(SECRET + key, value);
  }

  /** "" when there is none, or it could not be opened on this run. */
  getSecret(key: string): string {
    const v = this.values.get(SECRET + key);
    return typeof v === 'string' ? v : '';
  }

  removeSecret(key: string): Promise<boolean> {
    return this.remove(SECRET + key);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.enqueue(() => {
      this._prefs.removeItem(PREFIX + key);
      return true;
    });
  }

  // ---- inside ----

  private ensureKey(): Promise<CryptoKey | undefined> {
    this.keyOpening ??= this.openKey().then((key) => (this.key = key));
    return this.keyOpening;
  }

  private async openKey(): Promise<CryptoKey | undefined> {
    const subtle = this.subtle;
    if (!subtle) {
      Logger.write('storage: no WebCrypto here; the session is kept in memory only', { isError: true });
      return undefined;
    }
    try {
      const store = this.options.keyStore ?? defaultKeyStore();
      const saved = await store.load();
      if (saved) return saved;
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await store.save(key);
      return key;
    } catch (e) {
      Logger.write(`storage: no lasting key (${String(e)}); the session is kept in memory only`, {
        isError: true,
      });
      return undefined;
    }
  }

  private async decode(name: string, raw: string): Promise<unknown> {
    if (!isSecret(name)) return JSON.parse(raw) as unknown;
    if (!raw.startsWith(SEALED)) throw new Error('not sealed');
    const bytes = fromBase64(raw.slice(SEALED.length));
    const plain = await this.subtle!.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: utf8.encode(name) },
      this.key!,
      bytes.slice(12),
    );
    const text = utf8Decode.decode(plain);
    if (name === PROFILE) JSON.parse(text); // a profile that is not JSON is as good as none
    return text;
  }

  private async seal(name: string, text: string): Promise<string> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await this.subtle!.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
        this.key!,
        utf8.encode(text),
      ),
    );
    const all = new Uint8Array(12 + sealed.length);
    all.set(iv);
    all.set(sealed, 12);
    return SEALED + toBase64(all);
  }

  private write(name: string, value: unknown): Promise<boolean> {
    return this.enqueue(async () => {
      if (!isSecret(name)) {
        this._prefs.setItem(PREFIX + name, JSON.stringify(value));
        return true;
      }
      if (!(await this.ensureKey())) {
        // Never in plain text; an older sealed value must not come back on the next run either.
        this._prefs.removeItem(PREFIX + name);
        return false;
      }
      this._prefs.setItem(PREFIX + name, await this.seal(name, value as string));
      return true;
    });
  }

  /** Writes run one after another, so the last call made is the value that stays. */
  private enqueue(work: () => boolean | Promise<boolean>): Promise<boolean> {
    const run = this.writes.then(work).catch((e: unknown) => {
      Logger.write(`storage: write failed (${String(e)})`, { isError: true });
      return false;
    });
    this.writes = run;
    return run;
  }
}
