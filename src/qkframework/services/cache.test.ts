/*
 * Checks the virtual temporary folder, the size text shown for it, and the version comparison
 * behind self-update. Files go to a fresh in-memory store before each test, so sizes can be
 * compared exactly and nothing carries over from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CacheService, TempFolder, formatBytes } from './cache';
import { VersionUpdateService, compareVersions } from './version_update';

beforeEach(() => TempFolder.keepInMemory());

describe('the temporary folder and its size', () => {
  // The unit moves up only while the number is above 1024, so exactly 1024 stays in bytes and
  // 1048576 stops at 1024.00 KB, while 1536 becomes 1.50 KB.
  it.each([
    [0, '0M'],
    [500, '500.00 B'],
    [1024, '1024.00 B'],
    [1536, '1.50 KB'],
    [1048576, '1024.00 KB'],
    [5 * 1024 * 1024, '5.00 MB'],
  ])('%i bytes read as %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });

  it('measures what was written below it, and clearing empties it but keeps it usable', async () => {
    const cache = new CacheService();
    expect(cache.cacheSize).toBe('');
    expect(await cache.loadCache()).toBe('0M');
    await TempFolder.writeFile(TempFolder.join('rec', '1.aac'), new Uint8Array(1024));
    await TempFolder.writeFile(TempFolder.join('update', 'a.apk'), new Uint8Array(512));
    // 1024 + 512 = 1536 bytes, summed over two subfolders.
    expect(await cache.loadCache()).toBe('1.50 KB');
    expect(cache.cacheSize).toBe('1.50 KB');
    expect(await cache.clearCache()).toBe('0M');
    await TempFolder.writeFile(TempFolder.join('again.txt'), 'x');
    expect(await TempFolder.size()).toBe(1);
  });

  it('deletes a folder with everything in it, and nothing beside it', async () => {
    await TempFolder.writeFile(TempFolder.join('a', 'x'), 'xx');
    await TempFolder.writeFile(TempFolder.join('ab', 'y'), 'y');
    await TempFolder.delete(TempFolder.join('a'));
    // 'ab' begins with 'a' but is a sibling: matching is against '/tmp/a/', so the one byte in
    // '/tmp/ab/y' survives.
    expect([await TempFolder.size(TempFolder.join('a')), await TempFolder.size()]).toEqual([0, 1]);
  });

  // Three separate refusals: a path outside the root, the root itself, and a '..' part, which is
  // rejected before the root check.
  it.each(['/etc/passwd', '/tmp', '/tmp/../etc/x'])('refuses to write %s', async (path) => {
    await expect(TempFolder.writeFile(path, 'x')).rejects.toThrow();
  });
});

describe('self-update', () => {
  // Parts compare as numbers, so 10 ranks above 9 where plain text would put it below, and a
  // missing part counts as zero.
  it.each([
    ['1.0.9', '1.0.10', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.2.0', '1.10.0', -1],
    ['2', '1.9.9', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it('records the package it would fetch for a newer version only', async () => {
    const s = new VersionUpdateService();
    // The two versions are chosen to lie far below and far above the running one, so the test need
    // not know the app's own version.
    expect(await s.checkUpdateIfNeed('https://dl.example/a.apk', '0.0.1')).toBeNull();
    const planned = await s.checkUpdateIfNeed('https://dl.example/a.apk', '999.0.0');
    expect(planned).toMatchObject({ link: 'https://dl.example/a.apk', version: '999.0.0' });
    expect(planned!.path).toMatch(/^\/tmp\/update\/Sevina-\d[\d.]*\.apk$/);
    expect(s.state.planned).toEqual(planned);
  });
});
