// Seed pictures and voice notes, generated at start so nothing binary is committed.

const PALETTE = [
  '#7D5FFF',
  '#FB4B65',
  '#1BB7E0',
  '#CD1AFD',
  '#FF9F43',
  '#10AC84',
  '#5F27CD',
  '#EE5253',
  '#0ABDE3',
  '#F368E0',
];

export function colourAt(n: number): string {
  return PALETTE[((n % PALETTE.length) + PALETTE.length) % PALETTE.length];
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A square avatar: a solid colour with the first character of the name. */
export function avatarSvg(name: string, seed: number): Buffer {
  const initial = escapeXml(Array.from(name)[0] ?? '?');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="${colourAt(seed)}"/>` +
    `<text x="200" y="200" dy="0.35em" text-anchor="middle" font-size="190" font-family="sans-serif" fill="#fff">${initial}</text>` +
    `</svg>`;
  return Buffer.from(svg, 'utf8');
}

/** A post or album picture: a two-colour gradient with a sun, hills and a caption. */
export function pictureSvg(caption: string, seed: number, width = 1080, height = 1440): Buffer {
  const a = colourAt(seed);
  const b = colourAt(seed + 3);
  const sunX = 200 + ((seed * 137) % (width - 400));
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${sunX}" cy="${Math.round(height * 0.3)}" r="${Math.round(width * 0.12)}" fill="#fff" fill-opacity="0.8"/>` +
    `<path d="M0 ${Math.round(height * 0.75)} Q ${width * 0.3} ${height * 0.55} ${width * 0.6} ${height * 0.72} T ${width} ${height * 0.68} V ${height} H 0 Z" fill="#000" fill-opacity="0.25"/>` +
    `<text x="${width / 2}" y="${Math.round(height * 0.9)}" text-anchor="middle" font-size="64" font-family="sans-serif" fill="#fff">${escapeXml(caption)}</text>` +
    `</svg>`;
  return Buffer.from(svg, 'utf8');
}

/** A mono 16-bit PCM WAV of a soft sine tone, `seconds` long. */
export function toneWav(seconds: number, frequency = 440, sampleRate = 8000): Buffer {
  const samples = Math.max(1, Math.round(seconds * sampleRate));
  const dataBytes = samples * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);
  const fade = Math.min(400, Math.floor(samples / 4));
  for (let i = 0; i < samples; i++) {
    const envelope = Math.min(1, i / fade, (samples - i) / fade);
    const v = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 0.3 * envelope;
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return buf;
}
