// The app's temporary folder and its cache service. The web has no temporary directory, so
// the folder is virtual: files live in IndexedDB (in memory where there is none), which lets
// the settings screen measure and clear what the recorder and downloads wrote.
import { md5Hex } from '@/qkframework/utils/digest';
import { observable, runInAction } from 'mobx';
import { Get } from '@/platform/registry';
import { HttpService } from '@/qkframework/http/http_service';

export interface TempFile {
  /** Absolute path below `TempFolder.root`. */
  path: string;
  blob: Blob;
  size: number;
}

interface Backend {
  put(file: TempFile): Promise<void>;
  get(path: string): Promise<TempFile | undefined>;
  all(): Promise<TempFile[]>;
  remove(paths: string[]): Promise<void>;
}

class MemoryBackend implements Backend {
  private files = new Map<string, TempFile>();
  async put(file: TempFile) {
    this.files.set(file.path, file);
  }
  async get(path: string) {
    return this.files.get(path);
  }
  async all() {
    return [...this.files.values()];
  }
  async remove(paths: string[]) {
    paths.forEach((p) => this.files.delete(p));
  }
}

const DB = 'qk-temp';
const STORE = 'files';

class IndexedDbBackend implements Backend {
  private db?: Promise<IDBDatabase>;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'path' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    work: (s: IDBObjectStore) => IDBRequest<T> | void,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = work(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req ? req.result : (undefined as T));
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  async put(file: TempFile) {
    await this.run('readwrite', (s) => s.put(file));
  }
  async get(path: string) {
    return (await this.run<TempFile | undefined>('readonly', (s) => s.get(path))) ?? undefined;
  }
  async all() {
    return this.run<TempFile[]>('readonly', (s) => s.getAll());
  }
  async remove(paths: string[]) {
    await this.run('readwrite', (s) => {
      paths.forEach((p) => s.delete(p));
    });
  }
}

let backend: Backend | undefined;
function store(): Backend {
  backend ??= typeof indexedDB !== 'undefined' ? new IndexedDbBackend() : new MemoryBackend();
  return backend;
}

function normalise(path: string): string {
  const p = ('/' + path).replace(/\/{2,}/g, '/').replace(/(.)\/$/, '$1');
  if (p.split('/').includes('..')) throw new Error(`invalid temporary path: ${path}`);
  return p;
}

function inside(dir: string, path: string): boolean {
  return path === dir || path.startsWith(dir === '/' ? '/' : dir + '/');
}

const ROOT = '/tmp';

/** The temporary folder: files by absolute path below `root`. */
export const TempFolder = {
  root: ROOT,

  /** A path below the folder, made of the given parts. */
  join(...parts: string[]): string {
    return normalise([ROOT, ...parts].join('/'));
  },

  async writeFile(path: string, data: Blob | Uint8Array | string): Promise<TempFile> {
    const p = normalise(path);
    if (!inside(ROOT, p) || p === ROOT) throw new Error(`not a temporary file path: ${path}`);
    const blob = data instanceof Blob ? data : new Blob([data as BlobPart]);
    const file: TempFile = { path: p, blob, size: blob.size };
    await store().put(file);
    return file;
  },

  readFile(path: string): Promise<TempFile | undefined> {
    return store().get(normalise(path));
  },

  /** Deletes a file, or a folder with everything in it. */
  async delete(path: string): Promise<boolean> {
    const p = normalise(path);
    const hit = (await store().all()).filter((f) => inside(p, f.path)).map((f) => f.path);
    await store().remove(hit);
    return hit.length > 0;
  },

  /** Bytes held below `dir` (the whole folder by default). */
  async size(dir: string = ROOT): Promise<number> {
    const d = normalise(dir);
    return (await store().all()).filter((f) => inside(d, f.path)).reduce((n, f) => n + f.size, 0);
  },

  /** Empties the folder; the folder itself stays usable. */
  async clear(): Promise<void> {
    await this.delete(ROOT);
  },

  /** Keeps files in memory from now on (tests, or a browser that refuses IndexedDB). */
  keepInMemory(): void {
    backend = new MemoryBackend();
  },
};

/** "0M" below one byte, else the size with two decimals and its unit. */
export function formatBytes(bytes: number): string {
  if (!(bytes >= 1)) return '0M';
  const units = ['B', 'KB', 'MB', 'GB', 'TB'];
  let n = bytes;
  let i = 0;
  while (n > 1024 && i < units.length - 1) {
    n /= 1024;
    i++;
  }
  return `${n.toFixed(2)} ${units[i]}`;
}

export class CacheService {
  /** The size of the temporary files as shown to the user; "" until first measured. */
  readonly state = observable({ cacheSize: '' });

  static register(): void {
    Get.lazyPut(CacheService, () => new CacheService());
  }

  static get to(): CacheService {
    return Get.find(CacheService);
  }

  get cacheSize(): string {
    return this.state.cacheSize;
  }

  async loadCache(): Promise<string> {
    const text = formatBytes(await TempFolder.size());
    runInAction(() => (this.state.cacheSize = text));
    return text;
  }

  async clearCache(): Promise<string> {
    await TempFolder.clear();
    return this.loadCache();
  }

  /** The local copy of `url`, downloaded first when it is not cached yet. */
  async getSingleFile(url: string): Promise<TempFile> {
    const ext = /\.([a-z0-9]{1,5})(?:[?#]|$)/i.exec(url)?.[1];
    const path = TempFolder.join('libCachedImageData', (await md5Hex(url)) + (ext ? '.' + ext : ''));
    const cached = await TempFolder.readFile(path);
    if (cached) return cached;
    return HttpService.to.download(url, path);
  }
}
