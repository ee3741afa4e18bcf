/*
 * Checks how pictureUrls turns stored ids into full addresses, with the files base supplied
 * through a stubbed environment variable that is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Images } from '@/app/entities/feed';
import { pictureUrls } from './media';

const pictures = (...files: unknown[]) => files.map((file) => ({ file }) as unknown as Images);

describe("a post's pictures", () => {
  afterEach(() => vi.unstubAllEnvs());

  // Zero counts as an id. In the second case 1.5 and the number past the safe range fail the
  // safe-integer check, and '12a' fails the digits-only one.
  it.each([
    ['stored ids, in order', pictures(12, '345', 0), ['/v2/files/12', '/v2/files/345', '/v2/files/0']],
    [
      'ids that name no stored file left out',
      pictures(-1, 1.5, '12a', 'javascript:alert(1)', null, undefined, 7, Number.MAX_SAFE_INTEGER + 2),
      ['/v2/files/7'],
    ],
    ['a picture without its map', [null, ...pictures(8)] as unknown as Images[], ['/v2/files/8']],
    ['no pictures', [] as Images[], []],
    ['no list', undefined, []],
  ])('%s', (_, images, paths) => {
    // This base ends in a slash, yet the expected addresses have a single slash before v2.
    vi.stubEnv('VITE_API_BASE', 'https://api.example.cn/api/');
    expect(pictureUrls(images)).toEqual(paths.map((p) => 'https://api.example.cn/api' + p));
  });

  it.each(['file:///data/api', 'javascript:void(0)', 'not an address'])(
    'none from a files base that is not http(s): %s',
    (base) => {
      vi.stubEnv('VITE_API_BASE', base);
      expect(pictureUrls(pictures(1, 2))).toEqual([]);
    },
  );

  it('reads the files base when asked, not once for good', () => {
    vi.stubEnv('VITE_API_BASE', 'https://a.example.cn/api');
    expect(pictureUrls(pictures(1))).toEqual(['https://a.example.cn/api/v2/files/1']);
    // The second call must see this base without the module being loaded again.
    vi.stubEnv('VITE_API_BASE', 'https://b.example.cn/api');
    expect(pictureUrls(pictures(1))).toEqual(['https://b.example.cn/api/v2/files/1']);
  });
});
