// Browser tests: headless Chromium found on PATH (or CHROMIUM_PATH) driven by playwright-core.
import { existsSync } from 'node:fs';
import { findChromium, run } from './lib.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium was not found on PATH; install it (apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
// The tests need a finished build, so a missing one stops here, before vitest starts.
if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run the build first (npm run build).');
  process.exit(1);
}
// Arguments after the script name go on to vitest. Its exit status becomes this script's.
process.exit(
  run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  }),
);
