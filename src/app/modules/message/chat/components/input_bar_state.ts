// The input bar's state behind its controls: the field's text, the remembered insertion point
// for emoji, the panels, the typing status throttle and the draft.
import { makeObservable, observable, runInAction } from 'mobx';
import type { ChatModel, ImMessage } from '@/platform/kits/im/chats';

export const ZERO_WIDTH_MARKER = '\uFEFF';
/** Typing on goes out at most this often while the user types. */
export const TYPING_INTERVAL_MS = 5000;

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
    : null;

/** Leading and trailing white space and U+FEFF removed. */
export function trimText(text: string): string {
  return text.replace(/^[\s\uFEFF]+|[\s\uFEFF]+$/gu, '');
}

export function filterFeff(text: string): string {
  return text.replaceAll(ZERO_WIDTH_MARKER, '');
}

function withoutLastGrapheme(text: string): string {
  if (!text) return text;
  if (!segmenter) return Array.from(text).slice(0, -1).join('');
  const parts = Array.from(segmenter.segment(text), (s) => s.segment);
  parts.pop();
  return parts.join('');
}

export type Panel = 'none' | 'emoji' | 'more';

/** Where the bar's texts go: the chat screen's one send path. */
export interface TextSender {
  /** Sends `text`, as a reply to `to` when a message is held. */
  sendText(text: string, to: ImMessage | null): void;
}

export class InputBarState {
  text = '';
  panel: Panel = 'none';
  voiceMode = false;
  lastText = '';
  currentCursor: number | null = null;
  lastTypingTime: number;
  /** Scrolls the message list to the newest message; the list sets it. */
  goDownBottom: () => void = () => undefined;

  constructor(
    readonly chat: ChatModel,
    private readonly sender: TextSender,
    private readonly now: () => number = Date.now,
  ) {
    this.lastTypingTime = now();
    makeObservable(this, { text: observable, panel: observable, voiceMode: observable });
  }

  /** Every change of the field. */
  onChanged(text: string): void {
    runInAction(() => (this.text = text));
    this.lastText = text;
    this.sendEditStatus(text, true);
    if (text === '') this.dropReply();
  }

  /** Forgets the message being replied to; its preview goes. */
  dropReply(): void {
    if (this.chat.replyingTo) this.chat.setReplyingTo(null);
  }

  /** The text as a reply to the message held, or as a plain text. */
  private send(text: string): void {
    this.sender.sendText(text, this.chat.replyingTo);
  }

  sendEditStatus(text: string, typing: boolean): void {
    if (text !== '') {
      const now = this.now();
      if (typing && now - this.lastTypingTime < TYPING_INTERVAL_MS) return;
      this.chat.sendTyping(typing);
      this.lastTypingTime = now;
    } else {
      this.chat.sendTyping(false);
    }
  }

  /** The keyboard's send and the bar's "发送". */
  onSubmitted(): void {
    this.lastText = '';
    const text = trimText(this.text);
    if (!text) return;
    this.send(text);
    runInAction(() => (this.text = ''));
    this.currentCursor = null;
    this.goDownBottom();
    this.sendEditStatus('', false);
  }

  /** The emoji panel's "发送": no typing status. */
  onEmojiSubmitted(): void {
    this.lastText = '';
    const text = trimText(this.text);
    if (text) {
      this.send(text);
      runInAction(() => (this.text = ''));
      this.goDownBottom();
    }
    this.currentCursor = null;
  }

  addStickerToText(piece: string): void {
    const t = this.text;
    const at = this.currentCursor;
    let next: string;
    if (at === null || at < 0) next = t + piece;
    else {
      const cut = Math.min(at, t.length);
      next = t.slice(0, cut) + piece + t.slice(cut);
      this.currentCursor = cut + piece.length;
    }
    runInAction(() => (this.text = next));
  }

  backSpaceText(): void {
    if (this.text === ZERO_WIDTH_MARKER) {
      this.dropReply();
      return;
    }
    const next = withoutLastGrapheme(this.text);
    runInAction(() => (this.text = next));
    if (this.currentCursor !== null && this.currentCursor > next.length) this.currentCursor = next.length;
  }

  /** The field's selection when a panel opens or closes (-1 without one: emoji are appended). */
  onCursorChange(selectionStart: number | null): void {
    this.currentCursor = selectionStart ?? -1;
  }

  setPanel(panel: Panel, selectionStart: number | null = null): void {
    const next = this.panel === panel ? 'none' : panel;
    if (panel === 'emoji' || this.panel === 'emoji') this.onCursorChange(selectionStart);
    if (next === 'more') this.currentCursor = null;
    runInAction(() => {
      this.panel = next;
      if (next !== 'none') this.voiceMode = false;
    });
    this.goDownBottom();
  }

  hidePanels(): void {
    if (this.panel !== 'none') runInAction(() => (this.panel = 'none'));
  }

  toggleVoice(): void {
    runInAction(() => {
      this.voiceMode = !this.voiceMode;
      this.panel = 'none';
    });
  }

  /** Leaving the chat keeps what was typed as the conversation's draft (empty too). */
  saveDraft(): void {
    this.chat.setDraft(filterFeff(this.text));
  }
}
