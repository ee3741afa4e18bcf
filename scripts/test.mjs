// npm test: typecheck, lint, unit and component tests, build, browser tests.
import { ensureInstalled, step } from './lib.mjs';

ensureInstalled();
step('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('formatting', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
step('pictures', 'npx', ['tsx', 'scripts/assets.ts', '--check']);
step('unit and component tests', 'npx', ['vitest', 'run']);
// A test build: production code, but an address may name the route to open.
step('build', 'npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
step('browser tests', 'node', ['scripts/e2e.mjs']);
