/*
 * Runs config() with the emoji table it imports, then inspects the package pushed onto the static
 * customStickerList, which outlives a single test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StickerPackageConfig } from './sticker_package_config';

afterEach(() => {
  // Emptied in place because the field is readonly and config() pushes onto this same array;
  // leftovers would break the length check of 1.
  StickerPackageConfig.customStickerList.length = 0;
});

describe('StickerPackageConfig.config', () => {
  it('adds one emoji package of 111 stickers in table order, its tab icon U+1F601', async () => {
    await StickerPackageConfig.config();
    expect(StickerPackageConfig.customStickerList).toHaveLength(1);
    const [pkg] = StickerPackageConfig.customStickerList;
    expect(pkg.name).toBe('defaultEmoji');
    expect(pkg.baseUrl).toBeUndefined();
    expect(pkg.stickerList.map((s) => s.index)).toEqual([...Array(111).keys()]);
    // The tab icon is stickerList[0], hence index 0.
    expect(pkg.menuItem).toEqual({ name: 'GRINNING FACE WITH SMILING EYES', index: 0, unicode: 0x1f601 });
    expect(pkg.stickerList[58]).toMatchObject({ name: 'WHITE HEAVY CHECK MARK', unicode: 0x2705 });
    expect(pkg.stickerList[110]).toMatchObject({ name: 'SQUARED NEW', unicode: 0x1f195 });
  });

  it('appends behind packages already there, a second call adding a second copy', async () => {
    await StickerPackageConfig.config();
    await StickerPackageConfig.config();
    // config() pushes without looking for an existing name, so calling it twice leaves two
    // entries.
    expect(StickerPackageConfig.customStickerList.map((p) => p.name)).toEqual([
      'defaultEmoji',
      'defaultEmoji',
    ]);
  });
});
