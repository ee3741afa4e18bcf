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
    expect(document.activeElement).not.toBe(field());
    fireEvent.click(screen.getByText('pick'));
    fireEvent.click(screen.getByText('pick'));
    expect(field().value).toBe('a😀😀b');
    fireEvent.click(screen.getByText('back'));
    expect(field().value).toBe('a😀b');
  });

  it('sending empties the field before the owner answers and hands over the text, empty too', async () => {
    let release!: (ok: boolean) => void;
    const got: string[] = [];
    render(
      <EmojiInput
        onSubmit={(t) => {
          got.push(t);
          return new Promise<boolean>((r) => (release = r));
        }}
      />,
    );
    fireEvent.change(field(), { target: { value: '你好' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(field().value).toBe('');
    await act(async () => release(false));
    expect(field().value).toBe('你好');
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(got).toEqual(['你好', '']);
  });

  it('a failed text does not overwrite what was typed meanwhile', async () => {
    const s = new _EmojiInputState();
    s.controller.text = '旧的';
    let release!: (ok: boolean) => void;
    const done = s.submit(() => new Promise<boolean>((r) => (release = r)));
    s.controller.text = '新的';
    release(false);
    await done;
    expect(s.controller.text).toBe('新的');
  });
});
