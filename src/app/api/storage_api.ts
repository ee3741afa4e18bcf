// File upload: describe the files, PUT each new one into its object-storage slot, then
// register the nodes to get the file ids.
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { md5Hex } from '@/qkframework/utils/digest';
import { Logger } from '@/qkframework/utils/logger';
import { isJsonObject } from '@/app/entities/schema';
import type { TempFile } from '@/qkframework/services/cache';
import { NamedColors } from '@/app/theme/app_colors';
import { http } from './support';

export const MAX_IMAGE_WIDTH = 1080;
export const MAX_IMAGE_HEIGHT = 1920;
export const JPEG_QUALITY = 65;

/** Re-encodes a picture as JPEG within the bounds, keeping its proportions, never enlarging it. */
export interface JpegEncoder {
  encode(
    bytes: Uint8Array,
    opts: { maxWidth: number; maxHeight: number; quality: number },
  ): Promise<{ bytes: Uint8Array; width: number; height: number }>;
}

/** The browser's encoder: decode, draw scaled on a canvas, export JPEG (EXIF is dropped on the way). */
export const canvasJpegEncoder: JpegEncoder = {
  async encode(bytes, { maxWidth, maxHeight, quality }) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    try {
      const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      // JPEG has no transparency: paint it white, not black.
      ctx.fillStyle = NamedColors['--qk-color-white'];
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(bitmap, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', quality / 100),
      );
      if (!blob) throw new Error('the picture could not be encoded as JPEG');
      return { bytes: new Uint8Array(await readBlob(blob)), width, height };
    } finally {
      bitmap.close();
    }
  },
};

/** The encoder uploads use; tests put a fake in its place. */
export const uploadImaging: { encoder: JpegEncoder } = { encoder: canvasJpegEncoder };

const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

function mimeOf(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  return (ext && MIME_BY_EXT[ext]) || '';
}

/** A Blob's bytes; older engines have no Blob.arrayBuffer. */
function readBlob(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(r.result as ArrayBuffer);
    r.onerror = () => reject(r.error);
    r.readAsArrayBuffer(blob);
  });
}

/** A device file: a picked File/Blob, or a file of the temporary folder. */
export type UploadSource = Blob | TempFile;

function isTempFile(f: UploadSource): f is TempFile {
  return !(f instanceof Blob) && typeof (f as TempFile).path === 'string';
}

function sourceName(f: UploadSource): string {
  if (isTempFile(f)) return f.path.slice(f.path.lastIndexOf('/') + 1);
  const name = (f as File).name;
  return typeof name === 'string' ? name.slice(name.lastIndexOf('/') + 1) : '';
}

/** The name with its extension replaced by ".jpg" (added when it has none). */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + '.jpg';
}

export interface UploadFileInit {
  file?: UploadSource;
  byteData?: Uint8Array;
  fileName?: string;
  mimeType?: string;
  imageWidth?: number | null;
  imageHeight?: number | null;
  audioTime?: number | null;
}

/** One file to upload; pictures are re-encoded as JPEG once, before anything is sent. */
export class UploadFile {
  private bytes?: Uint8Array;
  private readonly file?: UploadSource;
  imageWidth: number | null;
  imageHeight: number | null;
  audioTime: number | null;
  fileName: string;
  mimeType: string;
  dataPrepared = false;
  private preparing?: Promise<Uint8Array>;

  constructor(init: UploadFileInit) {
    if (!init.file && !init.byteData) throw new Error('file或byteData至少需要传一个');
    this.file = init.file;
    this.bytes = init.byteData;
    this.imageWidth = init.imageWidth ?? null;
    this.imageHeight = init.imageHeight ?? null;
    this.audioTime = init.audioTime ?? null;
    const fromFile = init.file ? sourceName(init.file) : '';
    this.fileName = !QKObjectUtil.isEmpty(init.fileName) ? init.fileName! : fromFile;
    const fileType = init.file && !isTempFile(init.file) ? init.file.type : '';
    this.mimeType = !QKObjectUtil.isEmpty(init.mimeType)
      ? init.mimeType!
      : fileType || mimeOf(fromFile || this.fileName);
  }

  /** The bytes to send, prepared on the first call. */
  uploadData(): Promise<Uint8Array> {
    this.preparing ??= this.prepare();
    return this.preparing;
  }

  async md5(): Promise<string> {
    const bytes = await this.uploadData();
    return md5Hex(bytes);
  }

  async length(): Promise<number> {
    return (await this.uploadData()).length;
  }

  /** Only pictures other than GIFs are re-encoded (a GIF would lose its animation). */
  get isReencodedImage(): boolean {
    return this.mimeType.startsWith('image') && this.mimeType !== 'image/gif';
  }

  private async raw(): Promise<Uint8Array> {
    if (this.bytes) return this.bytes;
    const blob = isTempFile(this.file!) ? this.file.blob : (this.file as Blob);
    this.bytes = new Uint8Array(await readBlob(blob));
    return this.bytes;
  }

  private async prepare(): Promise<Uint8Array> {
    const raw = await this.raw();
    if (!this.dataPrepared && this.isReencodedImage) {
      const maxWidth = Math.min(this.imageWidth ?? MAX_IMAGE_WIDTH, MAX_IMAGE_WIDTH);
      const maxHeight = Math.min(this.imageHeight ?? MAX_IMAGE_HEIGHT, MAX_IMAGE_HEIGHT);
      const out = await uploadImaging.encoder.encode(raw, { maxWidth, maxHeight, quality: JPEG_QUALITY });
      this.bytes = out.bytes;
      // The size actually sent, which the description reports.
      this.imageWidth = out.width;
      this.imageHeight = out.height;
      this.mimeType = 'image/jpeg';
      this.fileName = jpegName(this.fileName);
    }
    this.dataPrepared = true;
    return this.bytes!;
  }
}

export interface UploadSlot {
  id: number;
  uri: string;
  headers: Record<string, unknown>;
  node: string;
}

export interface UploadResult {
  node: string;
  uploadedId: unknown;
}

export class UploadError extends Error {}

/** Headers a slot prescribes; the browser sets Content-Length itself and refuses it from scripts. */
const SLOT_HEADERS = ['Content-Md5', 'Content-Type', 'x-oss-callback', 'x-oss-callback-var'];

function readSlot(value: unknown, i: number): UploadSlot {
  if (!isJsonObject(value)) throw new UploadError(`upload slot ${i} is not an object`);
  const id = value['id'] ?? 0;
  if (typeof id !== 'number') throw new UploadError(`upload slot ${i} has no numeric "id"`);
  const uri = value['uri'];
  const node = value['node'];
  if (typeof node !== 'string') throw new UploadError(`upload slot ${i} has no "node"`);
  if (id === 0 && (typeof uri !== 'string' || !/^https?:\/\//i.test(uri))) {
    throw new UploadError(`upload slot ${i} has no absolute http(s) "uri"`);
  }
  const headers = isJsonObject(value['headers']) ? value['headers'] : {};
  return { id, uri: typeof uri === 'string' ? uri : '', headers, node };
}

async function describe(file: UploadFile): Promise<Record<string, unknown>> {
  const hash = await file.md5();
  const size = await file.length();
  const d: Record<string, unknown> = {
    hash,
    size,
    mime_type: file.mimeType,
    filename: file.fileName,
    storage: { channel: 'public' },
  };
  if (file.mimeType.startsWith('image') && file.imageWidth != null && file.imageHeight != null) {
    d['wh_size'] = `${file.imageWidth}x${file.imageHeight}`;
  } else if (file.mimeType.startsWith('audio')) {
    d['wh_size'] = file.audioTime ?? 0;
  }
  return d;
}

export class StorageAPI {
  static async storage(file: UploadFile): Promise<UploadResult> {
    return (await StorageAPI.storageMultiple([file]))[0];
  }

  /** Uploads the files one after another; results follow the files' order. */
  static async storageMultiple(files: UploadFile[]): Promise<UploadResult[]> {
    const descriptions: Record<string, unknown>[] = [];
    for (const f of files) descriptions.push(await describe(f));
    const slots = await http().post('/v2/upload', {
      data: { files: descriptions },
      showMask: true,
      answer: (answer) => {
        if (!Array.isArray(answer)) throw new UploadError('the upload answer is not a list of slots');
        if (answer.length !== files.length) {
          throw new UploadError(`the server gave ${answer.length} upload slots for ${files.length} files`);
        }
        return answer.map(readSlot);
      },
    });
    for (let i = 0; i < slots.length; i++) await StorageAPI._ossUpload(await files[i].uploadData(), slots[i]);
    const ids = await StorageAPI._uploadNode(slots.map((s) => s.node));
    if (ids.length !== slots.length)
      throw new UploadError(`the server gave ${ids.length} file ids for ${slots.length} files`);
    const result = slots.map((s, i) => ({ node: s.node, uploadedId: ids[i] }));
    Logger.write('上传结果:' + JSON.stringify(result));
    return result;
  }

  static async _uploadNode(nodes: string[]): Promise<unknown[]> {
    return http().post('/v2/files/upload', {
      data: { nodes, needOriginIntArray: '' },
      showMask: true,
      answer: (answer) => {
        if (!Array.isArray(answer)) throw new UploadError('the file-id answer is not a list');
        return answer as unknown[];
      },
    });
  }

  /** Writes one file into its slot, unless the server holds it already. */
  static async _ossUpload(bytes: Uint8Array, slot: UploadSlot): Promise<unknown> {
    if (slot.id !== 0) return undefined;
    const headers: Record<string, string> = {};
    for (const name of SLOT_HEADERS) {
      const v = slot.headers[name];
      if (v !== undefined && v !== null) headers[name] = String(v);
    }
    return http().put(slot.uri, { data: bytes, options: { headers } });
  }
}

/**
 * Uploads the files that have no id in `uploaded` yet (keyed by local address) and records their
 * ids there, so a retried send does not upload again. Nothing to upload sends nothing.
 */
export async function uploadMissing(
  uploaded: Map<string, unknown>,
  items: [string, UploadFile][],
): Promise<void> {
  const todo = items.filter(([uri]) => !uploaded.has(uri));
  if (todo.length === 0) return;
  const results = await StorageAPI.storageMultiple(todo.map(([, f]) => f));
  todo.forEach(([uri], i) => uploaded.set(uri, results[i].uploadedId));
}
