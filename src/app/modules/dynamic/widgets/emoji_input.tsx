// The one-line comment bar: a rounded field, the emoji button and the emoji panel that slides
// open under them. Sending hands the text to the owner and keeps it, greyed, until the owner has
// answered: a failed send loses nothing and a slow one cannot be sent twice.
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { h, r, w } from '@/platform/screen';
import { FocusNode, TextEditingController } from '@/qkframework/fundation/controllers';
import { input } from '@/qkframework/widgets/input';
import { EmojiPanel } from './emoji_panel';
import '../dynamic.css';
import './emoji_input.css';

export const PANEL_HEIGHT = 260;
export const PLACEHOLDER = '说点什么吧...';

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
    : null;

function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

/** The bar's state: the panel, the field's text and focus, and where picked emojis go. */
export class _EmojiInputState {
  panelShown = false;
  /** Design units scaled by the screen height; 0 while the panel is hidden. */
  panelHeight = 0;
  readonly controller = new TextEditingController();
  readonly radius = r(30);
  /** Where the next emoji goes; the field's selection, kept while it has no focus. */
  caret: { start: number; end: number } | null = null;
  /** True from handing the text over until the owner has answered. */
  sending = false;

  constructor(readonly focusNode: FocusNode = new FocusNode()) {
    makeObservable(this, { panelShown: observable, panelHeight: observable, sending: observable });
  }

  /** The emoji button: closes the keyboard and opens the panel; it never closes the panel. */
  toggleEmoji(): void {
    if (this.panelShown) return;
    this.focusNode.unfocus();
    runInAction(() => {
      this.panelShown = true;
      this.panelHeight = PANEL_HEIGHT;
    });
  }

  /** A tap on the field (or the field taking the focus): the panel slides shut. */
  onInputTap(): void {
    if (!this.panelShown) return;
    runInAction(() => {
      this.panelShown = false;
      this.panelHeight = 0;
    });
  }

  private where(): { start: number; end: number } {
    const len = this.controller.text.length;
    const c = this.caret;
    if (!c) return { start: len, end: len };
    const start = Math.min(Math.max(0, c.start), len);
    return { start, end: Math.min(Math.max(start, c.end), len) };
  }

  insert(emoji: string): void {
    if (this.sending) return;
    const { start, end } = this.where();
    const t = this.controller.text;
    this.controller.text = t.slice(0, start) + emoji + t.slice(end);
    const at = start + emoji.length;
    this.caret = { start: at, end: at };
  }

  /** Deletes the selection, else the character (an emoji counts once) before the caret. */
  backspace(): void {
    if (this.sending) return;
    const { start, end } = this.where();
    const t = this.controller.text;
    if (start !== end) {
      this.controller.text = t.slice(0, start) + t.slice(end);
      this.caret = { start, end: start };
      return;
    }
    if (start === 0) return;
    const before = graphemes(t.slice(0, start));
    before.pop();
    const head = before.join('');
    this.controller.text = head + t.slice(start);
    this.caret = { start: head.length, end: head.length };
  }

  /**
   * Hands the text over and keeps it, greyed and not editable, until the owner has answered:
   * cleared when it was taken, left for another try when the owner answers false (or fails).
   * Nothing is handed over twice while one send is under way.
   */
  async submit(onSubmit?: ((text: string) => unknown) | null): Promise<void> {
    if (this.sending) return;
    const text = this.controller.text;
    runInAction(() => (this.sending = true));
    let taken: unknown;
    try {
      taken = await onSubmit?.(text);
    } catch {
      taken = false;
    } finally {
      runInAction(() => (this.sending = false));
    }
    if (taken !== false) {
      this.controller.clear();
      this.caret = null;
    }
  }
}

export interface EmojiInputProps {
  /** Receives the text; answering false (or failing) gives the text back to the field. */
  onSubmit?: ((text: string) => unknown) | null;
  placeholder?: string;
  /** The field's focus, when the owner wants to move it (an answer to a comment). */
  focusNode?: FocusNode;
}

function SmileIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke="currentColor" strokeWidth="1.6">
      <circle cx="12" cy="12" r="9.2" />
      <path d="M8 14.2c1 1.5 2.4 2.3 4 2.3s3-.8 4-2.3" strokeLinecap="round" />
      <circle cx="9" cy="9.8" r="1" fill="currentColor" stroke="none" />
      <circle cx="15" cy="9.8" r="1" fill="currentColor" stroke="none" />
    </svg>
  );
}

export const EmojiInput = observer(function EmojiInput({
  onSubmit,
  placeholder,
  focusNode,
}: EmojiInputProps) {
  const [s] = useState(() => new _EmojiInputState(focusNode));

  useEffect(() => {
    const node = s.focusNode;
    // Focus moved to the field by code closes the panel as a tap does.
    const onFocus = () => {
      if (node.hasFocus) s.onInputTap();
    };
    node.addListener(onFocus);
    return () => node.removeListener(onFocus);
  }, [s]);

  // The field's selection is kept when it loses the focus, for the emojis picked afterwards.
  const keepCaret = (el: HTMLInputElement | null) => {
    if (!el) return;
    const onBlur = () => {
      s.caret = { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length };
    };
    el.addEventListener('blur', onBlur);
    return () => el.removeEventListener('blur', onBlur);
  };

  return (
    <div className="emoji-input" data-testid="emoji-input">
      <div className="emoji-input-row">
        <div
          className={s.sending ? 'emoji-input-field emoji-input-sending' : 'emoji-input-field'}
          aria-busy={s.sending}
          ref={(el) => keepCaret(el?.querySelector('input') ?? null)}
        >
          {input.inputTextEdit(s.controller, {
            placeholderText: placeholder ?? PLACEHOLDER,
            placeholderTextColor: 'var(--qk-color-text-weak)',
            contentPadding: { left: w(13), right: w(13), top: 0, bottom: 0 },
            enabledBorder: { color: 'transparent', radius: s.radius },
            focusedBorder: { color: 'transparent', radius: s.radius },
            focusNode: s.focusNode,
            textInputAction: 'send',
            readOnly: s.sending,
            onTap: () => s.onInputTap(),
            onSubmitted: () => void s.submit(onSubmit),
          })}
        </div>
        <button
          type="button"
          className="emoji-input-button"
          aria-label="表情"
          aria-expanded={s.panelShown}
          onClick={() => s.toggleEmoji()}
        >
          <SmileIcon />
        </button>
      </div>
      <div className="emoji-input-panel" style={{ height: s.panelHeight ? h(s.panelHeight) : 0 }}>
        {s.panelShown && (
          <div className="emoji-input-panel-body">
            <EmojiPanel onPick={(e) => s.insert(e)} onBackspace={() => s.backspace()} />
          </div>
        )}
      </div>
    </div>
  );
});
