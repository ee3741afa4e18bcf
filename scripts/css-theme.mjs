// The app's stylesheets name colours only through the theme's CSS variables (src/app/theme
// declares the values), and sizes in design units (calc(n * var(--qk-w)) …), so screens scale
// with the phone: a raw hex colour or a size in px above 1px fails the check. Shadows and
// "fully round" radii (999px) are not sizes of the design.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const HEX = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g;
const PX = /(?<![\w.-])(\d+(?:\.\d+)?)px\b/g;
const NOT_A_SIZE = /^\s*(?:box-shadow|text-shadow|filter|backdrop-filter)\s*:/;

function* cssFiles(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* cssFiles(p);
    else if (e.name.endsWith('.css')) yield p;
  }
}

/** `file:line: #abc` (or `12px`) for each raw hex colour or px size outside comments. */
function rawHexColours(files) {
  const found = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
    text.split('\n').forEach((line, i) => {
      for (const m of line.matchAll(HEX)) found.push(`${file}:${i + 1}: ${m[0]}`);
      if (NOT_A_SIZE.test(line)) return;
      for (const m of line.matchAll(PX)) {
        const n = Number(m[1]);
        if (n > 1 && n < 999) found.push(`${file}:${i + 1}: ${m[0]}`);
      }
    });
  }
  return found;
}

const found = rawHexColours(cssFiles('src/app'));
if (found.length > 0) {
  console.error(
    `Raw colours or px sizes in the app's CSS (use the theme's var(--qk-color-…) and design units, calc(n * var(--qk-w)), instead):\n${found.join('\n')}`,
  );
  process.exit(1);
}
