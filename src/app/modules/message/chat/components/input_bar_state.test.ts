/*
 * Drives InputBarState against a fake chat and a fake sender that write to one shared log, so the
 * expectations cover the order of calls as well as their content. Fake timers replace the clock
 * before each test, which lets the typing throttle be stepped to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatModel, ImMessage } from '@/platform/kits/im/chats';
import { InputBarState } from './input_bar_state';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** The bar on the system clock, which the fake timers move. */
function bar() {
  const log: string[] = [];
  // Object.assign returns this same object, so what the sender below writes to `held` is what the
  // state reads as `chat.replyingTo`.
  const held: { replyingTo: ImMessage | null } = { replyingTo: null };
  const chat = Object.assign(held, {
    setReplyingTo: (m: ImMessage | null) => void (held.replyingTo = m),
    sendTyping: (on: boolean) => log.push('typing ' + on),
    setDraft: (t: string) => log.push('draft ' + t),
  }) as unknown as ChatModel;
  // The screen's send; a reply lets go of the message held, as the chat does.
  const sender = {
    sendText: (t: string, to: ImMessage | null) => {
      if (!to) return void log.push('text ' + t);
      log.push(`reply ${t} to ${to.text}`);
      held.replyingTo = null;
    },
  };
  // The clock argument defaults to Date.now as it stands at construction, so bar() has to run
  // after the fake timers are installed.
  const s = new InputBarState(chat, sender);
  return { s, log, tick: (ms: number) => vi.advanceTimersByTime(ms) };
}

describe('chat input bar', () => {
  it('sends typing on while the user types, at most every 5 seconds, and off when emptied or sent', () => {
    const { s, log, tick } = bar();
    s.onChanged('a');
    // The throttle counts from construction: the change at 0 s is dropped, those at 5 s and 10 s
    // go out, and 12 s is only 2 s after the last.
    for (let t = 1; t <= 12; t++) {
      tick(1000);
      s.onChanged('a'.repeat(t + 1));
    }
    expect(log).toEqual(['typing true', 'typing true']);
    // Emptying skips the throttle but leaves its time at 10 s, so the "x" typed at 12 s sends no
    // typing on.
    s.onChanged('');
    s.onChanged('x');
    s.onSubmitted();
    expect(log.slice(2)).toEqual(['typing false', 'text x', 'typing false']);
  });

  it.each([
    ['the bar opened', 4999, []],
    ['the bar opened', 5000, ['typing true']],
    ['typing on went out', 4999, []],
    ['typing on went out', 5000, ['typing true']],
  ])('%s, then a change %i ms later: sends %j', (since, ms, sent) => {
    const { s, log, tick } = bar();
    if (since === 'typing on went out') {
      // Six seconds let this change through and restart the interval; splice then empties the log
      // for the final check.
      tick(6000);
      s.onChanged('a');
      expect(log.splice(0)).toEqual(['typing true']);
    }
    tick(ms);
    s.onChanged('ab');
    expect(log).toEqual(sent);
  });

  it.each([
    ['only spaces, line breaks and U+FEFF', ' \n\uFEFF ', []],
    ['text with spaces around it', '  你好 \n', ['text 你好', 'typing false']],
  ])('the keyboard send with %s', (_name, text, sent) => {
    const { s, log } = bar();
    s.text = text;
    s.onSubmitted();
    expect(log).toEqual(sent);
    // A blank text returns before the field is cleared, so its spaces stay.
    expect(s.text).toBe(sent.length ? '' : text);
  });

  it('inserts emoji at the remembered cursor, deletes them whole from the end, and sends from the panel', () => {
    const { s, log } = bar();
    s.text = 'hello';
    // The cursor counts UTF-16 units: 2, then 4 after 😁 (two units), then 5 after ✅ (one).
    s.onCursorChange(2);
    s.addStickerToText('😁');
    s.addStickerToText('✅');
    expect(s.text).toBe('he😁✅llo');
    expect(s.currentCursor).toBe(5);
    // Assigning text directly leaves the cursor at 5; the delete pulls it back to the new length,
    // 2.
    s.text = 'ab😁';
    s.backSpaceText();
    expect(s.text).toBe('ab');
    expect(s.currentCursor).toBe(2);
    s.backSpaceText();
    s.backSpaceText();
    // The third delete meets an empty text and changes nothing.
    s.backSpaceText();
    expect(s.text).toBe('');
    s.addStickerToText('😂');
    s.onEmojiSubmitted();
    expect(log).toEqual(['text 😂']);
    expect(s.currentCursor).toBeNull();
  });

  const asked = { msgId: 'm1', text: '几点见' } as ImMessage;

  it.each<[string, (s: InputBarState) => void, string[]]>([
    ['the keyboard send', (s) => s.onSubmitted(), ['reply 八点 to 几点见', 'typing false']],
    ["the panel's send", (s) => s.onEmojiSubmitted(), ['reply 八点 to 几点见']],
  ])('%s sends the text as a reply to the message held', (_name, submit, sent) => {
    const { s, log } = bar();
    s.chat.setReplyingTo(asked);
    s.text = '八点';
    submit(s);
    expect(log).toEqual(sent);
    // The fake sender lets go of the message here; the state only passes it on.
    expect(s.chat.replyingTo).toBeNull();
  });

  it.each<[string, (s: InputBarState) => void, boolean]>([
    ['a field emptied by typing', (s) => (s.onChanged('a'), s.onChanged('')), false],
    ["the panel's delete on the zero-width marker", (s) => ((s.text = '\uFEFF'), s.backSpaceText()), false],
    ['a field still holding text', (s) => s.onChanged('a'), true],
    ['a field sent empty', (s) => s.onSubmitted(), true],
  ])('%s: the reply is still held: %s', (_name, act, held) => {
    const { s } = bar();
    s.chat.setReplyingTo(asked);
    act(s);
    // Sending an empty field returns before anything touches the reply, so it stays held.
    expect(s.chat.replyingTo).toBe(held ? asked : null);
  });

  it('keeps what was typed as the draft, without U+FEFF, and an empty field as an empty draft', () => {
    const { s, log } = bar();
    // The marker sits mid-text, where trimming the ends would miss it.
    s.text = '没\uFEFF写完';
    s.saveDraft();
    s.text = '';
    s.saveDraft();
    expect(log).toEqual(['draft 没写完', 'draft ']);
  });
});
