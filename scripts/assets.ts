// Renders the app's pictures (scripts/art) to PNG under public/assets/images, at 3x their drawn
// size, and checks that every picture the code names exists.
//   npx tsx scripts/assets.ts          render what changed
//   npx tsx scripts/assets.ts --check  render, then fail on a missing or too small picture
import { Resvg } from '@resvg/resvg-js';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Palette } from '../src/app/theme/app_colors';
import { encodePng } from './art/png';
import { PICTURES, type Colour, type Picture } from './art/pictures';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ART = join(ROOT, 'scripts/art');
const SVG_DIR = join(ART, 'svg');
const OUT = join(ROOT, 'public/assets/images');
const ICONS = join(ROOT, 'node_modules/@tabler/icons/icons');
// Outside public/, so it is not served.
const STAMP = join(ROOT, 'node_modules/.cache/pictures-rendered');
// Labels drawn into pictures use this font (Debian: fonts-noto-cjk).
const FONTS = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
];
/** Device pixels per design unit the pictures are made for. */
export const SCALE = 3;

interface Source {
  /** Path below images/, as the code names it. */
  path: string;
  width: number;
  height: number;
  svg: () => string;
  from: string;
}

const files = (dir: string): string[] =>
  existsSync(dir)
    ? readdirSync(dir).flatMap((n) => {
        const p = join(dir, n);
        return statSync(p).isDirectory() ? files(p) : [p];
      })
    : [];

const colour = (c: Colour): string => (c.startsWith('#') ? c : Palette[c as keyof typeof Palette]);
const fillTokens = (text: string) =>
  text.replace(/\{\{(\w+)\}\}/g, (_, k: string) => {
    if (!(k in Palette)) throw new Error(`unknown colour {{${k}}}`);
    return Palette[k as keyof typeof Palette];
  });

function tablerBody(name: string): { body: string; filled: boolean } {
  const filled = name.startsWith('filled/');
  const file = join(ICONS, filled ? 'filled' : 'outline', (filled ? name.slice(7) : name) + '.svg');
  if (!existsSync(file)) throw new Error(`no Tabler icon "${name}"`);
  const text = readFileSync(file, 'utf8');
  const body = text
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '');
  return { body, filled };
}

function iconSvg(p: Extract<Picture, { kind: 'icon' }>): string {
  const { body, filled } = tablerBody(p.icon);
  const fg = colour(p.color);
  const glyph = (stroke: number) =>
    filled
      ? `<g fill="${fg}">${body}</g>`
      : `<g fill="none" stroke="${fg}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
  if (!p.plate) return p.mirror ? `<g transform="matrix(-1 0 0 1 24 0)">${glyph(1.75)}</g>` : glyph(1.75);
  const defs =
    p.plate === 'gradient'
      ? `<linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${Palette.gradientStart}"/><stop offset="1" stop-color="${Palette.gradientEnd}"/></linearGradient>`
      : p.plate === 'gold'
        ? `<linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f7cf73"/><stop offset="1" stop-color="${Palette.goldDeep}"/></linearGradient>`
        : '';
  const fill = defs ? 'url(#p)' : colour(p.plate as Colour);
  const shape =
    p.shape === 'square'
      ? `<rect width="24" height="24" rx="6.5" fill="${fill}"/>`
      : `<circle cx="12" cy="12" r="12" fill="${fill}"/>`;
  return `<defs>${defs}</defs>${shape}<g transform="translate(5.4 5.4) scale(0.55)">${glyph(2.1)}</g>`;
}

/** Every picture we can make: one line of pictures.ts or one SVG file, never both. */
export function sources(): Map<string, Source> {
  const out = new Map<string, Source>();
  for (const [path, p] of Object.entries(PICTURES)) {
    const from = `scripts/art/pictures.ts "${path}"`;
    if (p.kind === 'icon')
      out.set(path, {
        path,
        width: p.size,
        height: p.size,
        from,
        svg: () =>
          `<svg xmlns="http://www.w3.org/2000/svg" width="${p.size}" height="${p.size}" viewBox="0 0 24 24">${iconSvg(p)}</svg>`,
      });
    else
      out.set(path, {
        path,
        width: p.width,
        height: p.height,
        from,
        svg: () =>
          `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${p.draw(Palette)}</svg>`,
      });
  }
  for (const file of files(SVG_DIR).filter((f) => f.endsWith('.svg'))) {
    const path = relative(SVG_DIR, file)
      .split(sep)
      .join('/')
      .replace(/\.svg$/, '.png');
    const text = readFileSync(file, 'utf8');
    const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(text)?.[1]);
    const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(text)?.[1]);
    if (!width || !height)
      throw new Error(`${relative(ROOT, file)}: the <svg> needs width and height (its drawn size)`);
    if (out.has(path))
      throw new Error(`"${path}" is drawn twice: in pictures.ts and in ${relative(ROOT, file)}`);
    out.set(path, { path, width, height, from: relative(ROOT, file), svg: () => fillTokens(text) });
  }
  return out;
}

function fingerprint(): string {
  const h = createHash('sha256');
  for (const f of [
    ...files(ART).sort(),
    join(ROOT, 'scripts/assets.ts'),
    join(ROOT, 'src/app/theme/app_colors.ts'),
    join(ICONS, '../package.json'),
  ])
    h.update(f).update(readFileSync(f));
  return h.digest('hex');
}

/** Renders every picture when a source changed (or a file is missing); returns how many it wrote. */
export function renderPictures({ force = false }: { force?: boolean } = {}): number {
  const all = sources();
  const stamp = fingerprint();
  // The stamp: the sources' fingerprint, then the paths rendered from them.
  const [oldStamp, ...oldPaths] = existsSync(STAMP) ? readFileSync(STAMP, 'utf8').split('\n') : [''];
  const fresh = !force && oldStamp === stamp && [...all.keys()].every((p) => existsSync(join(OUT, p)));
  if (fresh) return 0;
  // Only what an earlier run rendered goes; other files in the folder are not ours to delete.
  for (const p of oldPaths) if (p && !all.has(p)) rmSync(join(OUT, p), { force: true });
  for (const s of all.values()) {
    if (s.svg().includes('<text') && !FONTS.some(existsSync))
      throw new Error(`images/${s.path} has a label, but the font is missing: install fonts-noto-cjk`);
    const image = new Resvg(s.svg(), {
      fitTo: { mode: 'width', value: Math.round(s.width * SCALE) },
      font: {
        loadSystemFonts: false,
        fontFiles: FONTS.filter(existsSync),
        defaultFontFamily: 'Noto Sans CJK SC',
      },
    }).render();
    // The same pixels as the renderer's own PNG, in fewer bytes.
    const png = encodePng(image.pixels, image.width, image.height, true);
    const file = join(OUT, s.path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
  }
  mkdirSync(dirname(STAMP), { recursive: true });
  writeFileSync(STAMP, [stamp, ...all.keys()].join('\n'));
  return all.size;
}

/** Picture paths the app's code names (below images/), with where. */
export function usedPaths(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  const code = files(join(ROOT, 'src')).filter(
    (f) => /\.(tsx?|css)$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.includes(`${sep}test${sep}`),
  );
  for (const f of code) {
    readFileSync(f, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        if (/^\s*(\/\/|\/\*|\*)/.test(line)) return;
        for (const m of line.matchAll(/images\/([^'"`)\s]+?\.(?:png|svg|jpe?g|gif|webp))/g)) {
          const where = `${relative(ROOT, f)}:${i + 1}`;
          used.set(m[1], [...(used.get(m[1]) ?? []), where]);
        }
      });
  }
  return used;
}

const pngSize = (file: string): [number, number] => {
  const b = readFileSync(file);
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
};

/** Problems, one line each: missing pictures, pictures with fewer pixels than 3x their drawn size. */
export function checkPictures(): string[] {
  const all = sources();
  const problems: string[] = [];
  for (const [path, where] of usedPaths()) {
    if (all.has(path)) continue;
    if (!path.endsWith('.png')) {
      problems.push(
        `images/${path} (named in ${where.join(', ')}): the app's pictures are PNG, name it ${path.replace(/\.\w+$/, '.png')}`,
      );
      continue;
    }
    problems.push(
      `missing picture images/${path} (named in ${where.join(', ')}): ` +
        `add scripts/art/svg/${path.replace(/\.\w+$/, '.svg')} or a line in scripts/art/pictures.ts`,
    );
  }
  for (const s of all.values()) {
    const file = join(OUT, s.path);
    if (!existsSync(file)) {
      problems.push(`images/${s.path} was not rendered`);
      continue;
    }
    const [pw, ph] = pngSize(file);
    if (pw < Math.round(s.width * SCALE) || ph < Math.round(s.height * SCALE) - 1)
      problems.push(
        `images/${s.path} is ${pw}x${ph} px but drawn at ${s.width}x${s.height}: needs ${SCALE}x (${s.from})`,
      );
  }
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const t = Date.now();
  const n = renderPictures({ force: process.argv.includes('--force') });
  console.log(n ? `rendered ${n} pictures in ${Date.now() - t} ms` : 'pictures are up to date');
  // The local server's seed photos, drawn once here rather than by the first test that starts it.
  const { buildSeed } = await import('../server/seed');
  const s0 = Date.now();
  buildSeed(Date.now());
  console.log(`seed photos ready (${Date.now() - s0} ms)`);
  if (process.argv.includes('--check')) {
    const problems = checkPictures();
    for (const p of problems) console.error('✗ ' + p);
    if (problems.length) process.exit(1);
    console.log(`every picture the code names is drawn (${usedPaths().size} paths)`);
  }
}
