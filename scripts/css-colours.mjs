// The app's stylesheets name colours only through the theme's CSS variables
// (src/app/theme declares the values); a raw hex colour in one fails the check.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const HEX = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g;

function* cssFiles(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* cssFiles(p);
    else if (e.name.endsWith('.css')) yield p;
  }
}

/** `file:line: #abc` for each raw hex colour outside comments. */
function rawHexColours(files) {
  const found = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
    text.split('\n').forEach((line, i) => {
      for (const m of line.matchAll(HEX)) found.push(`${file}:${i + 1}: ${m[0]}`);
    });
  }
  return found;
}

const found = rawHexColours(cssFiles('src/app'));
if (found.length > 0) {
  console.error(
    `Raw hex colours in the app's CSS (use the theme's var(--qk-color-…) instead):\n${found.join('\n')}`,
  );
  process.exit(1);
}
