// The chat's sticker packages: one emoji package built from the app's table. Emoji travel as
// characters inside text messages, so no image sets are configured.
import { observable } from 'mobx';
import { afterStartUp } from '@/platform/deferred';
import type { ImSticker, ImStickerPackage } from '@/platform/kits/im';

export class StickerPackageConfig {
  /** Read by the chat's emoji panel, which redraws when the package arrives. */
  static readonly customStickerList: ImStickerPackage[] = observable.array<ImStickerPackage>([], {
    deep: false,
  });

  /**
   * Appends the "defaultEmoji" package; start-up calls it once, before the IM service is
   * registered. The table is fetched on the way, after the first screen is drawn.
   */
  static async config(): Promise<void> {
    await afterStartUp();
    const { emojiData } = await import('./unicode_emoji');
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
