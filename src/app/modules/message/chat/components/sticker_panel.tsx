// The chat's emoji panel: a grid of 8 columns over a bottom row of the sticker packages' tabs,
// the delete key and "发送", so the key covers no emoji. Only emoji packages are drawn; image
// packages are not configured.
import { useState } from 'react';
import type { ImStickerPackage } from '@/platform/kits/im';
import { h, w } from '@/platform/screen';
import { QKImage } from '@/qkframework/widgets/QKImage';

export const STICKER_COLUMNS = 8;

export interface StickerPanelProps {
  packages: readonly ImStickerPackage[];
  /**
   * Gets the emoji as a string, which may be more than one UTF-16 unit long.
   */
  addText: (piece: string) => void;
  deleteText: () => void;
  sendTextMessage: () => void;
  height: number;
}

/**
 * fromCodePoint is needed for emoji above U+FFFF: 0x1F601 becomes the two-unit string 😁, where
 * fromCharCode would cut the number to 16 bits. A missing code gives an empty string.
 */
const charOf = (code: number | undefined) => (code === undefined ? '' : String.fromCodePoint(code));

export function StickerPanel({ packages, addText, deleteText, sendTextMessage, height }: StickerPanelProps) {
  // A package counts as emoji when its menu item has a code point, which is also what its tab
  // draws.
  const emojiPackages = packages.filter((p) => p.menuItem.unicode !== undefined);
  // Indexes the filtered list, not `packages`.
  const [selected, setSelected] = useState(0);
  // Clamped in case the list gets shorter: index 3 with two packages shows the second. With none
  // the index is -1, `current` is undefined and the grid stays empty.
  const current = emojiPackages[Math.min(selected, emojiPackages.length - 1)];
  return (
    <div className="chat-sticker-panel" style={{ height: h(height) }} data-testid="chat-sticker-panel">
      <div className="chat-sticker-grid">
        {current?.stickerList.map((s) => (
          <button
            type="button"
            key={s.index}
            className="chat-sticker"
            aria-label={charOf(s.unicode)}
            onClick={(e) => {
              // Keeps the tap from reaching click handlers on the elements around the panel; the
              // other buttons do the same.
              e.stopPropagation();
              addText(charOf(s.unicode));
            }}
          >
            {charOf(s.unicode)}
          </button>
        ))}
      </div>
      <div className="chat-sticker-tabs">
        {emojiPackages.map((p, i) => (
          <button
            type="button"
            key={p.name + i}
            className={i === selected ? 'chat-sticker-tab chat-sticker-tab-on' : 'chat-sticker-tab'}
            aria-label={`表情包${i + 1}`}
            aria-pressed={i === selected}
            onClick={(e) => {
              e.stopPropagation();
              setSelected(i);
            }}
          >
            {charOf(p.menuItem.unicode)}
          </button>
        ))}
        <span className="chat-fill" />
        <button
          type="button"
          className="chat-sticker-delete"
          aria-label="删除"
          onClick={(e) => {
            e.stopPropagation();
            deleteText();
          }}
        >
          {QKImage.fromAsset('images/message/chat_delete.png', { width: w(24), height: w(24) })}
        </button>
        <button
          type="button"
          className="chat-sticker-send"
          onClick={(e) => {
            e.stopPropagation();
            // No text is passed: the panel holds only the selected tab, and the caller owns the
            // text and cursor.
            sendTextMessage();
          }}
        >
          发送
        </button>
      </div>
    </div>
  );
}
