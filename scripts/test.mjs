// npm test: set-up (packages, Chromium, fonts), typecheck, lint (and raw colours in CSS), unit
// and component tests, build, the start-up size budget, browser tests.
import { ensureBrowserSetUp, ensureInstalled, step } from './lib.mjs';

ensureInstalled();
ensureBrowserSetUp();
step('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('theme colours and design units in stylesheets', 'node', ['scripts/css-theme.mjs']);
step('formatting', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
step('pictures', 'npx', ['tsx', 'scripts/assets.ts', '--check']);
step('unit and component tests', 'npx', ['vitest', 'run']);
// A test build: production code, with the hook browser tests push screens through.
step('build', 'npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
step('start-up size budget', 'node', ['scripts/size-budget.mjs']);
step('browser tests', 'node', ['scripts/e2e.mjs']);
