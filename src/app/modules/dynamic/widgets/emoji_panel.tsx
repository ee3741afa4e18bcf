// The emoji picker under the comment bar: emoji-mart with its data bundled with the app (loaded
// from our own files on first use, never from the network), categories as tabs (recent first,
// opening on the smileys), skin tones and the recently used emojis; no search.
import { useEffect, useRef, useState } from 'react';
import { Logger } from '@/qkframework/utils/logger';
import { isIOS } from '@/app/values/constant';

export const EMOJI_COLUMNS = 7;
export const RECENT_MAX = 28;
export const EMOJI_CATEGORIES = [
  'frequent',
  'people',
  'nature',
  'foods',
  'activity',
  'places',
  'objects',
  'symbols',
  'flags',
];

/** What emoji-mart hands to its select callback (the parts used here). */
export interface PickedEmoji {
  native?: string;
}

export interface EmojiPanelProps {
  onPick: (emoji: string) => void;
  onBackspace: () => void;
}

let loading: Promise<{
  Picker: new (props: Record<string, unknown>) => HTMLElement;
  data: unknown;
  i18n: unknown;
}> | null = null;

function loadPicker() {
  loading ??= Promise.all([
    import('emoji-mart'),
    import('@emoji-mart/data'),
    import('@emoji-mart/data/i18n/zh.json'),
  ]).then(([mart, data, i18n]) => ({
    Picker: mart.Picker as unknown as new (props: Record<string, unknown>) => HTMLElement,
    data: (data as { default?: unknown }).default ?? data,
    i18n: (i18n as { default?: unknown }).default ?? i18n,
  }));
  loading.catch(() => (loading = null));
  return loading;
}

// With nothing used yet the recent tab stays away instead of offering emoji-mart's own picks.
function startRecentEmpty(): void {
  try {
    const key = 'emoji-mart.frequently';
    if (typeof localStorage !== 'undefined' && localStorage.getItem(key) === null)
      localStorage.setItem(key, '{}');
  } catch {
    /* storage refused: emoji-mart copes */
  }
}

/**
 * emoji-mart's own preview bar is tall and shows a preview the bar does not want: only its skin
 * tone control stays, in a slim bar under the grid (left, clear of our delete key), and the
 * tabs make the category titles in the grid unneeded, so more rows of emojis fit.
 */
const PICKER_STYLE = `
  #preview { padding: 4px var(--padding); }
  #preview > .flex-grow { display: none; }
  #preview > div[style] { width: 36px !important; height: 36px !important; }
  .category > .sticky { display: none; }
`;

function slimPicker(picker: HTMLElement): boolean {
  const root = picker.shadowRoot;
  if (!root) return false;
  if (!root.querySelector('style[data-app]')) {
    const style = document.createElement('style');
    style.dataset.app = '';
    style.textContent = PICKER_STYLE;
    root.appendChild(style);
  }
  return true;
}

/**
 * The panel always opens on the smileys, also when the recent tab (first of the tabs) has
 * emojis: once the picker has drawn its tabs, the smileys' tab is chosen.
 */
function openOnSmileys(picker: HTMLElement, alive: () => boolean, triesLeft = 60): void {
  slimPicker(picker);
  const tabs = picker.shadowRoot?.querySelectorAll<HTMLButtonElement>('nav button');
  if (tabs && tabs.length > 0) {
    // Only the recent tab can be missing (nothing used yet): then the smileys come first anyway.
    const withRecent = tabs.length >= EMOJI_CATEGORIES.length;
    if (withRecent) tabs[EMOJI_CATEGORIES.indexOf('people')]?.click();
    return;
  }
  if (triesLeft > 0 && alive()) requestAnimationFrame(() => openOnSmileys(picker, alive, triesLeft - 1));
}

export function EmojiPanel({ onPick, onBackspace }: EmojiPanelProps) {
  const host = useRef<HTMLDivElement>(null);
  const pick = useRef(onPick);
  pick.current = onPick;
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let alive = true;
    let picker: HTMLElement | null = null;
    startRecentEmpty();
    loadPicker().then(
      ({ Picker, data, i18n }) => {
        const el = host.current;
        if (!alive || !el) return;
        const width = el.clientWidth || 375;
        const emojiSize = Math.round(32 * (isIOS() ? 1.3 : 1.0));
        picker = new Picker({
          data,
          i18n,
          locale: 'zh',
          perLine: EMOJI_COLUMNS,
          // The buttons fill the row: no space between emojis.
          emojiButtonSize: Math.floor((width - 16) / EMOJI_COLUMNS),
          emojiSize,
          emojiButtonRadius: '0',
          categories: EMOJI_CATEGORIES,
          maxFrequentRows: RECENT_MAX / EMOJI_COLUMNS,
          navPosition: 'top',
          // No search row; the skin tones sit in the slim preview bar under the grid.
          searchPosition: 'none',
          previewPosition: 'bottom',
          skinTonePosition: 'preview',
          theme: 'light',
          onEmojiSelect: (e: PickedEmoji) => {
            if (e?.native) pick.current(e.native);
          },
        });
        picker.style.width = '100%';
        picker.style.height = '100%';
        picker.style.setProperty('--rgb-background', '242, 242, 242');
        picker.style.setProperty('--border-radius', '0');
        picker.style.setProperty('--shadow', 'none');
        el.appendChild(picker);
        openOnSmileys(picker, () => alive);
      },
      (e: unknown) => {
        Logger.write('emoji picker failed to load: ' + String(e), { isError: true });
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
      picker?.remove();
    };
  }, []);

  return (
    <div className="emoji-panel" data-testid="emoji-panel">
      <div ref={host} className="emoji-panel-picker">
        {failed && <div className="emoji-panel-failed">表情加载失败</div>}
      </div>
      <button type="button" className="emoji-panel-backspace" aria-label="删除" onClick={onBackspace}>
        <svg
          width="24"
          height="24"
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinejoin="round"
        >
          <path d="M8 5h12v14H8l-6-7z" />
          <path d="M11 9l6 6M17 9l-6 6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
