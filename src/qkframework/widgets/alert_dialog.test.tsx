/*
 * Runs the alert and the action sheet through the real navigator with its view rendered, so
 * closing is judged by the entry stack as well as by the page. Both overlays share one rule under
 * test: an action button runs its callback and leaves the overlay open, while "取消" closes it. The
 * navigator is one object shared by all these tests, so its stack is emptied after each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/platform/navigator';
import { NavigatorView } from '@/platform/NavigatorView';
import { showAlertDialog } from './alert_dialog';
import { BottomSheetTab, BottomSheetWidget } from './bottom_sheet';

beforeEach(() => {
  navigator.transitionMs = 0;
  render(<NavigatorView nav={navigator} />);
});
// The predicate accepts no entry, so none is kept; a dialog left open would spoil the stack
// lengths expected by the next test.
afterEach(() => act(() => navigator.until(() => false)));

describe('showAlertDialog', () => {
  it('cancel closes the dialog; confirm runs the action and leaves closing to it', async () => {
    const onConfirm = vi.fn();
    // Set from the returned promise, which shows that the caller is told about the closing, not
    // only that the dialog disappears.
    let closed = false;
    act(() => {
      void showAlertDialog('请打开定位服务以获取您的位置信息', {
        cancelText: '取消',
        confirmText: '去设置',
        onConfirm,
      }).then(() => (closed = true));
    });
    expect(screen.getByText('请打开定位服务以获取您的位置信息')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '去设置' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Still one entry: confirming did not close the dialog, so "取消" can be tried on the same one.
    expect(navigator.stack).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(navigator.stack).toHaveLength(0);
    expect(screen.queryByText('请打开定位服务以获取您的位置信息')).toBeNull();
  });

  it.each([
    [{ cancelText: '取消' }, ['取消']],
    [{ cancelText: '取消', confirmText: '确定' }, ['取消', '确定']],
    [{}, []],
  ])('with %j shows the buttons %j', (opts, labels) => {
    act(() => void showAlertDialog('提示', { contentText: '正文', ...opts }));
    // The query form is needed for the last row, where no button exists; `getAllByRole` would
    // throw there.
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(labels);
  });

  it('cancel closes its own dialog even when another overlay came above it', async () => {
    act(() => void showAlertDialog('first', { cancelText: '取消' }));
    // Picked up before the sheet opens, so the click reaches the dialog's own button while the
    // sheet is on top.
    const cancel = screen.getByRole('button', { name: '取消' });
    act(() => void navigator.bottomSheet(<div>sheet above</div>));
    fireEvent.click(cancel);
    await waitFor(() => expect(screen.queryByText('first')).toBeNull());
    // Closing whatever is topmost would have removed the sheet and left the dialog.
    expect(navigator.stack.map((e) => e.kind)).toEqual(['sheet']);
  });
});

describe('BottomSheetWidget', () => {
  it('an entry runs its action without closing; "取消" closes the sheet', async () => {
    const onTap = vi.fn();
    act(
      () =>
        void navigator.bottomSheet(
          <BottomSheetWidget title="设置临时私信价格" tabs={[new BottomSheetTab('举报', onTap)]} />,
        ),
    );
    fireEvent.click(screen.getByRole('button', { name: '举报' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(navigator.stack).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('举报')).toBeNull());
    expect(navigator.stack).toHaveLength(0);
  });

  it("an entry's context closes the sheet with a result", async () => {
    // Receives the value given to `close` by way of the promise from `bottomSheet`.
    let result: unknown;
    act(() => {
      void navigator
        .bottomSheet(<BottomSheetWidget tabs={[new BottomSheetTab('30钻石', (ctx) => ctx.close(30))]} />)
        .then((r) => (result = r));
    });
    fireEvent.click(screen.getByRole('button', { name: '30钻石' }));
    await waitFor(() => expect(result).toBe(30));
  });
});
