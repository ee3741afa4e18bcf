// The chat's sticker packages: one emoji package built from the app's table. Emoji travel as
// characters inside text messages, so no image sets are configured.
import type { ImSticker, ImStickerPackage } from '@/platform/kits/im';
import { emojiData } from './unicode_emoji';

export class StickerPackageConfig {
  /** Read by the chat's emoji panel; filled once at start-up. */
  static readonly customStickerList: ImStickerPackage[] = [];

  /** Appends the "defaultEmoji" package; start-up calls it once, before the IM service is registered. */
  static config(): void {
    const stickerList: ImSticker[] = emojiData.map((row, index) => ({
      name: row.name,
      index,
      unicode: row.unicode,
    }));
    StickerPackageConfig.customStickerList.push({
      name: 'defaultEmoji',
      stickerList,
      menuItem: stickerList[0],
      isCustomSticker: false,
      isDefaultEmoji: false,
    });
  }
}
