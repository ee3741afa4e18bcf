import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EmojiInput, _EmojiInputState } from './emoji_input';

// The real picker is emoji-mart; here a stand-in with one emoji and the delete key.
vi.mock('./emoji_panel', () => ({
  EmojiPanel: ({ onPick, onBackspace }: { onPick: (e: string) => void; onBackspace: () => void }) => (
    <div data-testid="emoji-panel">
      <button onClick={() => onPick('😀')}>pick</button>
      <button onClick={onBackspace}>back</button>
    </div>
  ),
}));

const field = () => screen.getByRole('textbox') as HTMLInputElement;
const emojiButton = () => screen.getByRole('button', { name: '表情' });

describe('comment bar', () => {
  it('the emoji button opens the panel and leaves it open; a tap on the field closes it', () => {
    render(<EmojiInput />);
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    fireEvent.click(emojiButton());
    fireEvent.click(emojiButton());
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    fireEvent.click(field());
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
  });

  it('picked emojis go in at the cursor; the delete key removes one emoji whole', () => {
    render(<EmojiInput />);
    fireEvent.change(field(), { target: { value: 'ab' } });
    field().focus();
    field().setSelectionRange(1, 1);
    fireEvent.click(emojiButton());
    // fireEvent.click moves no focus itself, so the blur comes from the button's handler. That
    // blur stores the selection 1..1 as the caret; without it the emojis would go after "ab".
    expect(document.activeElement).not.toBe(field());
    fireEvent.click(screen.getByText('pick'));
    fireEvent.click(screen.getByText('pick'));
    expect(field().value).toBe('a😀😀b');
    fireEvent.click(screen.getByText('back'));
    // Each emoji is two UTF-16 units, so the caret went 1, 3, 5; deleting takes both units and
    // leaves it at 3.
    expect(field().value).toBe('a😀b');
  });

  it.each([
    ['taken', true, ''],
    ['refused', false, '你好'],
    ['failed', 'throw', '你好'],
  ] as const)(
    'keeps the text greyed and read-only until the owner answers; %s, the field shows %j',
    async (_n, outcome, after) => {
      let release!: (ok: boolean | 'throw') => void;
      const got: string[] = [];
      render(
        <EmojiInput
          onSubmit={(t) => {
            got.push(t);
            return new Promise<boolean>((ok, fail) => {
              // A rejection ends like an answer of false, because submit catches it.
              release = (v) => (v === 'throw' ? fail(new Error('timeout')) : ok(v));
            });
          }}
        />,
      );
      fireEvent.change(field(), { target: { value: '你好' } });
      fireEvent.keyDown(field(), { key: 'Enter' });
      expect([field().value, field().readOnly]).toEqual(['你好', true]);
      expect(field().closest('[aria-busy]')?.getAttribute('aria-busy')).toBe('true');
      // A second send while the first is under way hands nothing over.
      fireEvent.keyDown(field(), { key: 'Enter' });
      expect(got).toEqual(['你好']);
      // The async act lets submit's continuation and the re-render finish before the field is
      // read.
      await act(async () => release(outcome));
      expect([field().value, field().readOnly]).toEqual([after, false]);
    },
  );

  it('hands over an empty text too, and picks no emoji while a send is under way', async () => {
    const s = new _EmojiInputState();
    const got: string[] = [];
    // The callback answers undefined, which counts as taken: only false keeps the text.
    await s.submit((t) => void got.push(t));
    expect(got).toEqual(['']);
    s.controller.text = '发';
    let release!: () => void;
    // Not awaited here: submit runs synchronously up to its await, so sending is already true and
    // release is assigned.
    const done = s.submit(() => new Promise<void>((r) => (release = r)));
    s.insert('😀');
    s.backspace();
    expect(s.controller.text).toBe('发');
    release();
    await done;
    expect(s.controller.text).toBe('');
  });
});
