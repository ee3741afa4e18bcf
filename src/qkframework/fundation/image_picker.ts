// The camera and the photo library, through the browser's file chooser. A chosen picture is
// kept in the file registry, so it has a "file://" address the image view and upload accept.
import { fileFromUri, objectUrlOf, registerFile } from '@/platform/files';

export interface PickedImage {
  /** "file://…" address of the picture. */
  uri: string;
  /** The address without "file://", as screens write it back after that prefix. */
  path: string;
  file: File;
  name: string;
  mimeType: string;
  /** Pixel size; 0 when the browser could not decode the picture. */
  width: number;
  height: number;
}

export interface PickOptions {
  /** Opens the camera (rear lens) instead of the library. */
  camera?: boolean;
  /** Most pictures kept; more than one lets the library choose several. */
  maxAssets?: number;
}

const MEASURE_TIMEOUT_MS = 5000;

async function measure(uri: string, file: File): Promise<{ width: number; height: number }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bmp = await createImageBitmap(file);
      const size = { width: bmp.width, height: bmp.height };
      bmp.close?.();
      return size;
    } catch {
      return { width: 0, height: 0 };
    }
  }
  const url = objectUrlOf(uri);
  if (!url || typeof Image === 'undefined') return { width: 0, height: 0 };
  return new Promise((resolve) => {
    const img = new Image();
    const timer = setTimeout(() => resolve({ width: 0, height: 0 }), MEASURE_TIMEOUT_MS);
    img.onload = () => {
      clearTimeout(timer);
      resolve({ width: img.naturalWidth, height: img.naturalHeight });
    };
    img.onerror = () => {
      clearTimeout(timer);
      resolve({ width: 0, height: 0 });
    };
    img.src = url;
  });
}

/** Keeps a chosen file and reads its pixel size. */
export async function toPickedImage(file: File): Promise<PickedImage> {
  const uri = registerFile(file, file.name || `IMG_${Date.now()}.jpg`);
  const kept = fileFromUri(uri)!;
  const { width, height } = await measure(uri, kept);
  return {
    uri,
    path: uri.slice('file://'.length),
    file: kept,
    name: kept.name,
    mimeType: kept.type,
    width,
    height,
  };
}

/**
 * Opens the chooser; resolves with the chosen pictures, or null when the user closed it without
 * choosing. Must be called from a tap (browsers open choosers only then).
 */
export function pickImages(opts: PickOptions = {}): Promise<PickedImage[] | null> {
  const max = Math.max(1, opts.maxAssets ?? 1);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (opts.camera) input.setAttribute('capture', 'environment');
    if (!opts.camera && max > 1) input.multiple = true;
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[] | null) => {
      if (done) return;
      done = true;
      input.remove();
      if (!files || files.length === 0) {
        resolve(files ? [] : null);
        return;
      }
      // The chooser's "all files" choice can still hand over something else.
      const pictures = files.filter((f) => !f.type || f.type.startsWith('image/'));
      if (pictures.length === 0) {
        resolve([]);
        return;
      }
      Promise.all(pictures.slice(0, max).map(toPickedImage)).then(resolve, () => resolve([]));
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
