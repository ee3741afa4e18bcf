// The picture and sound formats the storage takes, each with the signature its bytes must start
// with. Anything else (HTML, SVG, scripts, unknown binaries) is refused, so nothing the storage
// serves can run as a page.

const ascii = (b: Buffer, at: number, s: string) => b.subarray(at, at + s.length).toString('latin1') === s;

const FORMATS: Record<string, (b: Buffer) => boolean> = {
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/gif': (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'),
  'image/webp': (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP'),
  // ADTS frames (12-bit sync, layer 0) or an ADIF header.
  'audio/aac': (b) => (b[0] === 0xff && (b[1] & 0xf6) === 0xf0) || ascii(b, 0, 'ADIF'),
  // MP4 / M4A: an ISO media file opens with its "ftyp" box.
  'audio/mp4': (b) => ascii(b, 4, 'ftyp'),
  'audio/webm': (b) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])),
  'audio/ogg': (b) => ascii(b, 0, 'OggS'),
  'audio/mpeg': (b) => ascii(b, 0, 'ID3') || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0),
  // What the simulated recorder of headless runs writes.
  'audio/wav': (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE'),
};

const ALIASES: Record<string, string> = {
  'image/jpg': 'image/jpeg',
  'audio/x-m4a': 'audio/mp4',
  'audio/m4a': 'audio/mp4',
  'audio/mp3': 'audio/mpeg',
  'audio/x-wav': 'audio/wav',
  'audio/wave': 'audio/wav',
};

/** The stored type for a declared one ("audio/webm;codecs=opus" gives "audio/webm"); null when refused. */
export function acceptedType(declared: string): string | null {
  const base = declared.split(';')[0].trim().toLowerCase();
  const type = ALIASES[base] ?? base;
  return type in FORMATS ? type : null;
}

/** Whether the bytes are of the (accepted) type. */
export function bytesMatch(type: string, bytes: Buffer): boolean {
  const test = FORMATS[type];
  return !!test && bytes.length >= 4 && test(bytes);
}
