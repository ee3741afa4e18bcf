// Browsers have no file paths: picked pictures, recordings and downloads live here as Blobs
// under "file://<id>/<name>" addresses, which the image view, player and upload understand.
const FILE_PREFIX = 'file://';

interface Held {
  file: File;
  url?: string;
}

const held = new Map<string, Held>();
let nextId = 1;

function keyOf(uri: string): string {
  return uri.startsWith(FILE_PREFIX) ? uri.slice(FILE_PREFIX.length) : uri;
}

/** Keeps `blob` under a new address; the address ends with `name` so its extension tells the type. */
export function registerFile(blob: Blob, name: string): string {
  const safe = (name || 'file').replace(/[/\\]/g, '_');
  const file =
    blob instanceof File && blob.name === safe ? blob : new File([blob], safe, { type: blob.type });
  const key = `${nextId++}/${safe}`;
  held.set(key, { file });
  return FILE_PREFIX + key;
}

/** The file behind a "file://" address (the path alone works too). */
export function fileFromUri(uri: string): File | undefined {
  return held.get(keyOf(uri))?.file;
}

/** An address an <img>, <audio> or fetch can load; made once per file. */
export function objectUrlOf(uri: string): string | undefined {
  const h = held.get(keyOf(uri));
  if (!h) return undefined;
  if (!h.url && typeof URL.createObjectURL === 'function') h.url = URL.createObjectURL(h.file);
  return h.url;
}

/** Forgets a file the app no longer needs and lets its object address go. */
export function releaseFile(uri: string): void {
  const key = keyOf(uri);
  const h = held.get(key);
  if (!h) return;
  if (h.url && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(h.url);
  held.delete(key);
}
