// The start-up chunk's budget: the JS and CSS that index.html loads before the first screen
// (its script, module preloads and style sheets), gzip-compressed. Fails above the budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_KB = 150;

/** The files index.html loads at start-up, with their raw and gzip sizes in bytes. */
export function initialAssets(dist = 'dist') {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  return [...new Set(refs)].map((ref) => {
    // Relative to the build's folder whatever base the build was made for.
    const bytes = readFileSync(join(dist, ref.slice(ref.indexOf('assets/'))));
    return { file: ref, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const assets = initialAssets(process.argv[2] ?? 'dist');
  const kb = (n) => (n / 1024).toFixed(1);
  for (const a of assets) console.log(`  ${a.file}: ${kb(a.raw)} KB raw, ${kb(a.gzip)} KB gzip`);
  const raw = assets.reduce((s, a) => s + a.raw, 0);
  const gzip = assets.reduce((s, a) => s + a.gzip, 0);
  console.log(`start-up JS + CSS: ${kb(raw)} KB raw, ${kb(gzip)} KB gzip (budget ${BUDGET_KB} KB gzip)`);
  if (gzip > BUDGET_KB * 1024) {
    console.error(
      `over budget by ${kb(gzip - BUDGET_KB * 1024)} KB gzip: move what the first screen does not need behind import()`,
    );
    process.exit(1);
  }
}
