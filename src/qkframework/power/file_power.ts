// What the app uploads and shows: pictures, voice notes, a few documents.
const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  heic: 'image/heic',
  heif: 'image/heif',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/x-wav',
  ogg: 'audio/ogg',
  amr: 'audio/amr',
  webm: 'video/webm',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  json: 'application/json',
  txt: 'text/plain',
  html: 'text/html',
  htm: 'text/html',
  pdf: 'application/pdf',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
};

type FileRef = File | string;

function pathOf(file: FileRef): string {
  return typeof file === 'string' ? file : file.name;
}

export const FilePower = {
  /** The part of the path after the last "/" (the whole path when there is none). */
  filename(file: FileRef): string {
    const path = pathOf(file);
    return path.slice(path.lastIndexOf('/') + 1);
  },

  /** The MIME type of the file name's extension; undefined when the extension is unknown. */
  mimeType(file: FileRef): string | undefined {
    const name = FilePower.filename(file);
    const dot = name.lastIndexOf('.');
    if (dot < 0) return undefined;
    return MIME_BY_EXTENSION[name.slice(dot + 1).toLowerCase()];
  },
};
