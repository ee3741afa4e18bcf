// Shared steps of the two README commands.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false, ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

/** Installs the packages when they are missing or older than the lock file. */
export function ensureInstalled() {
  const stamp = 'node_modules/.package-lock.json';
  const stale = !existsSync(stamp) || statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs + 1000;
  if (!stale) return;
  console.log('> npm ci');
  const code = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) process.exit(code);
}

export function step(title, cmd, args, opts) {
  console.log(`\n> ${title}`);
  const t = Date.now();
  const code = run(cmd, args, opts);
  if (code !== 0) {
    console.error(`\n✗ ${title} failed (exit ${code})`);
    process.exit(code);
  }
  console.log(`✓ ${title} (${((Date.now() - t) / 1000).toFixed(1)} s)`);
}

/** Chromium for the browser tests: CHROMIUM_PATH, or one on PATH; '' when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return '';
}

function hasFont(family) {
  const r = spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.toLowerCase().includes(family.toLowerCase());
}

/**
 * Chromium and the fonts the screenshots need (Chinese text, colour emoji). What is missing is
 * installed through apt-get when we run as root on Debian; otherwise the command is printed.
 */
export function ensureBrowserSetUp() {
  const need = [];
  if (!findChromium()) need.push('chromium');
  if (!hasFont('Noto Sans CJK')) need.push('fonts-noto-cjk');
  if (!hasFont('Noto Color Emoji')) need.push('fonts-noto-color-emoji');
  if (need.length === 0) return;
  const command = `apt-get install -y ${need.join(' ')}`;
  const canInstall = process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (canInstall) {
    console.log(`> apt-get update && ${command}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    if (
      run('apt-get', ['update', '-qq'], { env }) === 0 &&
      run('apt-get', ['install', '-y', '-qq', ...need], { env }) === 0
    )
      return;
    console.error('\n✗ the installation failed');
  }
  console.error(
    `\nThe browser tests need ${need.join(', ')}. Install with:\n  sudo apt-get update && sudo ${command}\n` +
      '(or set CHROMIUM_PATH to a Chromium or Chrome binary).',
  );
  if (need.includes('chromium')) process.exit(1);
}
