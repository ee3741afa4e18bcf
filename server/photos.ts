// Seed photos as users upload them: JPEG at phone sizes, drawn by resvg and encoded by jpeg-js.
// Made once and kept under node_modules/.cache, so a reset of the store costs nothing.
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { colourAt } from './media';

const CACHE = join(process.cwd(), 'node_modules/.cache/seed-photos');
const VERSION = 1;
/** Posts and albums share this many scenes per size; enough that a feed never looks repeated. */
export const SCENES = 12;
const made = new Map<string, Buffer>();

/** A random number generator with a seed, so every run draws the same photos. */
function rng(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function encode(svg: string, seed: number, quality: number): Buffer {
  const img = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  const px = Buffer.from(img.pixels);
  // Sensor grain: what makes a photo cost what a photo costs.
  const r = rng(seed + 7);
  for (let i = 0; i < px.length; i += 4) {
    const n = (r() - 0.5) * 18;
    px[i] = Math.max(0, Math.min(255, px[i] + n));
    px[i + 1] = Math.max(0, Math.min(255, px[i + 1] + n));
    px[i + 2] = Math.max(0, Math.min(255, px[i + 2] + n));
  }
  return jpeg.encode({ data: px, width: img.width, height: img.height }, quality).data;
}

function cached(key: string, make: () => Buffer): Buffer {
  const hit = made.get(key);
  if (hit) return hit;
  const file = join(CACHE, `v${VERSION}-${key}.jpg`);
  let bytes: Buffer;
  if (existsSync(file)) bytes = readFileSync(file);
  else {
    bytes = make();
    try {
      mkdirSync(CACHE, { recursive: true });
      // Whole files only: test workers may draw the same photo at once.
      const part = `${file}.${process.pid}.part`;
      writeFileSync(part, bytes);
      renameSync(part, file);
    } catch {
      // A read-only checkout still works, it only draws again next start.
    }
  }
  made.set(key, bytes);
  return bytes;
}

/**
 * Sizes photos are stored at: no wider than the gallery shows them (1080 px), as an app scales
 * an upload down before sending it.
 */
export const PORTRAIT: readonly [number, number] = [1080, 1440];
export const LANDSCAPE: readonly [number, number] = [1080, 810];

/** A landscape scene: sky, sun, two ranges of hills, a lake or a town. */
export function scenePhoto(seed: number, width = PORTRAIT[0], height = PORTRAIT[1]): Buffer {
  const scene = ((seed % SCENES) + SCENES) % SCENES;
  return cached(`scene-${scene}-${width}x${height}`, () => {
    const r = rng(scene + 1);
    const a = colourAt(scene),
      b = colourAt(scene + 4),
      c = colourAt(scene + 7);
    const horizon = height * (0.5 + r() * 0.15);
    const sunX = width * (0.2 + r() * 0.6),
      sunY = horizon - height * (0.12 + r() * 0.15);
    const hills = (base: number, amp: number, colour: string, opacity: number) => {
      let d = `M0 ${height} L0 ${base}`;
      const steps = 6;
      for (let i = 1; i <= steps; i++) {
        const x = (width * i) / steps;
        const cx = x - width / steps / 2;
        d += ` Q${cx} ${base - amp * (0.3 + r())} ${x} ${base - amp * r() * 0.5}`;
      }
      return `<path d="${d} L${width} ${height} Z" fill="${colour}" fill-opacity="${opacity}"/>`;
    };
    const town =
      scene % 3 === 0
        ? Array.from({ length: 14 }, (_, i) => {
            const bw = width / 14;
            const bh = height * (0.05 + r() * 0.14);
            return `<rect x="${i * bw}" y="${horizon + height * 0.08 - bh}" width="${bw * 0.86}" height="${bh}" fill="#1f1e29" fill-opacity="0.55"/>`;
          }).join('')
        : '';
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="0.6" stop-color="${b}"/><stop offset="1" stop-color="#ffe3c2"/></linearGradient>` +
      `<radialGradient id="sun"><stop offset="0" stop-color="#fffbe8"/><stop offset="0.35" stop-color="#fff1b8" stop-opacity="0.9"/><stop offset="1" stop-color="#fff1b8" stop-opacity="0"/></radialGradient>` +
      `<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${b}" stop-opacity="0.7"/><stop offset="1" stop-color="${c}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
      `<circle cx="${sunX}" cy="${sunY}" r="${width * 0.28}" fill="url(#sun)"/>` +
      `<circle cx="${sunX}" cy="${sunY}" r="${width * 0.06}" fill="#fffdf2"/>` +
      Array.from(
        { length: 5 },
        () =>
          `<ellipse cx="${r() * width}" cy="${r() * horizon * 0.7}" rx="${width * (0.1 + r() * 0.15)}" ry="${height * 0.02}" fill="#ffffff" fill-opacity="${0.25 + r() * 0.3}"/>`,
      ).join('') +
      hills(horizon, height * 0.16, c, 0.55) +
      town +
      hills(horizon + height * 0.08, height * 0.1, '#2b2640', 0.75) +
      `<rect y="${horizon + height * 0.16}" width="${width}" height="${height}" fill="url(#water)"/>` +
      `<rect x="${sunX - width * 0.03}" y="${horizon + height * 0.17}" width="${width * 0.06}" height="${height * 0.2}" fill="#fffbe8" fill-opacity="0.35"/>` +
      `</svg>`;
    return encode(svg, scene, 80);
  });
}

/** A portrait for an avatar: head and shoulders on a soft backdrop in the person's colour. */
export function portraitPhoto(seed: number, longHair = seed % 2 === 0, size = 640): Buffer {
  return cached(`portrait-${seed}-${longHair ? 'l' : 's'}-${size}`, () => {
    const r = rng(seed + 101);
    const bg = colourAt(seed),
      shirt = colourAt(seed + 5);
    const skins = ['#f9d3bd', '#f1c3a4', '#e6b08e', '#fbe0cf'];
    const hairs = ['#2b2130', '#4a3426', '#1d1a22', '#6b4a35'];
    const skin = skins[seed % skins.length],
      hair = hairs[(seed >> 1) % hairs.length];
    const long = longHair;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">` +
      `<defs><radialGradient id="bg" cx="0.3" cy="0.25" r="0.9"><stop offset="0" stop-color="#ffffff" stop-opacity="0.65"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="100" height="100" fill="${bg}"/><rect width="100" height="100" fill="url(#bg)"/>` +
      `<circle cx="${15 + r() * 70}" cy="${10 + r() * 20}" r="${8 + r() * 10}" fill="#ffffff" fill-opacity="0.15"/>` +
      `<path d="M14 100 C 14 76 30 68 50 68 C 70 68 86 76 86 100 Z" fill="${shirt}"/>` +
      `<path d="M44 58 h12 v12 a6 5 0 0 1 -12 0 z" fill="${skin}"/>` +
      (long ? `<path d="M30 44 C 28 70 30 78 36 84 L 64 84 C 70 78 72 70 70 44 Z" fill="${hair}"/>` : '') +
      `<ellipse cx="50" cy="44" rx="17" ry="20" fill="${skin}"/>` +
      `<path d="M32 42 C 32 24 44 20 52 21 C 64 22 70 30 68 44 C 60 36 46 32 32 42 Z" fill="${hair}"/>` +
      `<ellipse cx="43" cy="46" rx="1.6" ry="2" fill="#2b2130"/><ellipse cx="57" cy="46" rx="1.6" ry="2" fill="#2b2130"/>` +
      `<path d="M45 54 q5 4 10 0" fill="none" stroke="#c96b60" stroke-width="1.5" stroke-linecap="round"/>` +
      `</svg>`;
    return encode(svg, seed, 82);
  });
}
