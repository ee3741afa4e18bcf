/*
 * Drives showAlertDialog through the shared navigator and its rendered view, then checks the
 * buttons on screen and the entries left on navigator.stack. A loaded /home page lies under the
 * dialogs in each test, and the overlays are closed afterwards because the navigator outlives a
 * test and a leftover dialog would be counted by the next. Where a test has no use for the
 * returned promise it is voided, since it settles only when the dialog closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import { showAlertDialog } from './dialog';

async function home() {
  navigator.transitionMs = 0;
  navigator.setRoutes([{ name: '/home', page: () => <div>home</div> }]);
  render(<NavigatorView nav={navigator} />);
  // Resolves only when the page closes, so it is not awaited.
  void navigator.offAllNamed('/home');
  await act(() => navigator.settled());
}

/**
 * The home page is on the stack too, as 'page', so 0 means that no dialog is left.
 */
const dialogs = () => navigator.stack.filter((e) => e.kind === 'dialog').length;

describe('showAlertDialog', () => {
  beforeEach(home);
  afterEach(() => act(() => navigator.closeAllOverlays()));

  it('confirm runs the action and leaves the dialog open', async () => {
    const onConfirm = vi.fn();
    act(
      () =>
        void showAlertDialog(onConfirm, '提示', {
          contentText: '确定删除该评论',
          cancelText: '取消',
          confirmText: '确定',
        }),
    );
    // Text queries match the whole string by default, so this finds the button and not the
    // content, which merely begins with the same word.
    fireEvent.click(await screen.findByText('确定'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(dialogs()).toBe(1);
    expect(screen.getByText('提示')).toBeTruthy();
  });

  it('confirm that closes the dialog itself resolves the dialog', async () => {
    let closed!: Promise<unknown>;
    act(() => {
      // The braces keep the promise from being returned to act, which would otherwise wait for a
      // dialog that nobody has closed yet.
      closed = showAlertDialog(() => navigator.back('done'), '提示', { confirmText: '确定' });
    });
    fireEvent.click(await screen.findByText('确定'));
    await expect(closed).resolves.toBe('done');
    expect(dialogs()).toBe(0);
  });

  it('cancel without onCancel closes the dialog', async () => {
    const onConfirm = vi.fn();
    act(() => void showAlertDialog(onConfirm, '提示', { cancelText: '取消', confirmText: '确定' }));
    fireEvent.click(await screen.findByText('取消'));
    expect(dialogs()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('cancel with onCancel runs it instead of closing', async () => {
    const onCancel = vi.fn();
    act(() => void showAlertDialog(vi.fn(), '提示', { cancelText: '取消', confirmText: '确定', onCancel }));
    fireEvent.click(await screen.findByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(dialogs()).toBe(1);
  });

  it('cancel closes its own dialog, not one opened above it', async () => {
    act(() => void showAlertDialog(vi.fn(), '第一个', { cancelText: '取消' }));
    const cancel = await screen.findByText('取消');
    act(() => void navigator.dialog(<div>上层</div>));
    fireEvent.click(cancel);
    // Removing the top entry instead would leave the same two kinds, so the text check below is
    // what shows which dialog survived.
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'dialog']);
    expect(screen.getByText('上层')).toBeTruthy();
  });

  it.each([
    ['only a cancel text', { cancelText: '取消' }, ['取消'], true],
    ['both texts', { cancelText: '取消', confirmText: '退出' }, ['取消', '退出'], true],
    [
      'a confirm widget in place of the confirm text',
      { confirmText: '确定', confirmWidget: <b>自定义</b> },
      ['自定义'],
      true,
    ],
    ['no texts and an empty title', {}, [], false],
  ])('with %s shows the right buttons', async (_label, opts, labels, hasTitle) => {
    const title = hasTitle ? '标题' : '';
    act(() => void showAlertDialog(vi.fn(), title, { contentText: '内容', ...opts }));
    const dialog = await screen.findByRole('alertdialog');
    const buttons = dialog.querySelectorAll('.app-alert-dialog-button');
    expect([...buttons].map((b) => b.textContent)).toEqual(labels);
    expect(dialog.querySelector('.app-alert-dialog-title') !== null).toBe(hasTitle);
    // The gap under the content is there only when a button follows it.
    const content = dialog.querySelector('.app-alert-dialog-content')!;
    // Each case has a content text, so there are 3 children with buttons (text, gap, button row)
    // and 1 without.
    expect(content.children.length).toBe(labels.length > 0 ? 3 : 1);
  });
});
