/*
 * Checks the small builders of this folder: text, buttons, the input field and the screenshot
 * helper. The first three are plain functions that return elements, so they are rendered inside a
 * fragment instead of being used as tags. Most cases pin down edge input, such as empty values, a
 * null handler, text over the limit or a missing element, and read the result from inline styles,
 * the controller or the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FocusNode, TextEditingController } from '@/qkframework/fundation/controllers';
import { inputTextEdit } from './input';
import { QKButton } from './QKButton';
import { textWidget } from './text';
import { captureImage } from './screenshot';
import { Logger } from '@/qkframework/utils/logger';

describe('textWidget', () => {
  // The text 'null' counts as empty, but only in lower case, so 'Null' is shown. Zero is a real
  // value and must not vanish with the empty ones.
  it.each([
    [null, ''],
    ['', ''],
    ['null', ''],
    [[], ''],
    [0, '0'],
    ['Null', 'Null'],
  ])('%j shows %j', (value, shown) => {
    const { container } = render(<>{textWidget(value)}</>);
    expect(container.textContent).toBe(shown);
  });

  it('cuts one line with an ellipsis', () => {
    const { container } = render(<>{textWidget('很长的一段文字', { maxLines: 1 })}</>);
    // The cut itself is done by CSS, which the test page does not lay out, so the class name is
    // what can be checked.
    expect((container.firstChild as HTMLElement).className).toContain('qk-text-1');
  });
});

describe('QKButton', () => {
  // A null handler is what disables the button. The colour numbers hold alpha, red, green and
  // blue, so 0xff333333 reads back as rgb(51, 51, 51).
  it.each([
    ['enabled', () => {}, {}, 'rgb(33, 150, 243)', 'rgb(255, 255, 255)'],
    ['disabled', null, {}, 'rgb(158, 158, 158)', 'rgba(0, 0, 0, 0.38)'],
    [
      'disabled with its own colours',
      null,
      { disabledBackgroundColor: '#123456', disabledTextColor: '#abcdef' },
      'rgb(18, 52, 86)',
      'rgb(171, 205, 239)',
    ],
    [
      'enabled with a label colour',
      () => {},
      { textColor: 0xff333333 },
      'rgb(33, 150, 243)',
      'rgb(51, 51, 51)',
    ],
  ])('textButtonWidget %s', (_, onPressed, opts, background, color) => {
    render(<>{QKButton.textButtonWidget(null, onPressed, '确定', opts)}</>);
    const b = screen.getByRole('button') as HTMLButtonElement;
    // The page gives colours back in rgb form whatever form was set: '#123456' becomes 18, 52, 86.
    expect(b.style.background).toBe(background);
    expect(b.style.color).toBe(color);
    expect(b.disabled).toBe(onPressed === null);
  });

  it('a disabled action button fades only its label', () => {
    const onPressed = vi.fn();
    // The disabled background equals the enabled one here, so the label's 0.3 alpha is the only
    // visible difference.
    render(
      <>{QKButton.textActionButtonWidget('#7d5fff', null, '保存', { disabledBackgroundColor: '#7d5fff' })}</>,
    );
    const b = screen.getByRole('button') as HTMLButtonElement;
    const look = screen.getByText('保存');
    expect(look.style.color).toBe('rgba(255, 255, 255, 0.3)');
    expect(look.style.background).toBe('rgb(125, 95, 255)');
    expect(b.disabled).toBe(true);
    fireEvent.click(b);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('an action button takes taps in its margin, which pads its touch area, around an unchanged label', () => {
    const onPressed = vi.fn();
    render(<>{QKButton.textActionButtonWidget('#7d5fff', onPressed, '保存')}</>);
    const area = screen.getByRole('button');
    const look = screen.getByText('保存');
    // The padding sits on the button, while the label inside keeps none, so the touch area grows
    // without changing the coloured shape.
    expect(area.style.padding).toBe('15px 13px');
    expect([look.style.fontSize, look.style.padding]).toEqual(['calc(11 * var(--qk-sp))', '0px']);
    fireEvent.click(area);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('inputTextEdit', () => {
  it('refuses the 21st character with maxLength 20 and counts 20/20', () => {
    const c = new TextEditingController();
    const onChanged = vi.fn();
    render(<>{inputTextEdit(c, { maxLength: 20, onChanged, placeholderText: '请填写昵称' })}</>);
    const field = screen.getByPlaceholderText('请填写昵称') as HTMLInputElement;
    // Exactly 20 characters, which is still allowed; the next change adds one more.
    fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三四五六七八九十' } });
    fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三四五六七八九十多' } });
    expect(c.text).toHaveLength(20);
    // The second change is cut back to the same 20 characters, so there is nothing new to report.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('qk-input-counter').textContent).toBe('20/20');
  });

  it('counts an emoji as one character and lets an input method finish before cutting', () => {
    const c = new TextEditingController();
    render(<>{inputTextEdit(c, { maxLength: 3, placeholderText: 'x' })}</>);
    const field = screen.getByPlaceholderText('x');
    // The thumb with its skin tone is two code points and four UTF-16 units, but counts as one
    // character. The whole text therefore counts 2 of 3, although its `length` is 5.
    fireEvent.change(field, { target: { value: '👍🏻好' } });
    expect(c.text).toBe('👍🏻好');
    fireEvent.compositionStart(field);
    // The letters stand for unfinished input-method text. They bring the count to 4, over the
    // limit of 3, yet cutting now would break the composition.
    fireEvent.change(field, { target: { value: '👍🏻好ni' } });
    expect(c.text).toBe('👍🏻好ni');
    // Once the composition ends the limit applies again: four characters are cut to the first
    // three.
    fireEvent.compositionEnd(field, { target: { value: '👍🏻好你们' } });
    expect(c.text).toBe('👍🏻好你');
  });

  it('is one line by default, shows the controller text and submits on Enter', () => {
    const c = new TextEditingController('13800000000');
    const onSubmitted = vi.fn();
    render(<>{inputTextEdit(c, { keyboardType: 'phone', onSubmitted, placeholderText: '手机号' })}</>);
    const field = screen.getByPlaceholderText('手机号') as HTMLInputElement;
    expect(field.tagName).toBe('INPUT');
    expect(field.type).toBe('tel');
    expect(field.value).toBe('13800000000');
    // Changed through the controller and not by typing, which proves the field follows its
    // controller.
    act(() => c.clear());
    expect(field.value).toBe('');
    fireEvent.keyDown(field, { key: 'Enter' });
    // Enter passes the text as it is now, empty after the clear, and not the number it started
    // with.
    expect(onSubmitted).toHaveBeenCalledWith('');
  });

  it('a focus node moves the focus into the field', () => {
    const focus = new FocusNode();
    render(
      <>
        {inputTextEdit(new TextEditingController(), { focusNode: focus, maxLines: 3, placeholderText: 'y' })}
      </>,
    );
    act(() => focus.requestFocus());
    expect(document.activeElement).toBe(screen.getByPlaceholderText('y'));
    expect(focus.hasFocus).toBe(true);
    // More than one line switches the element to a textarea, so this case also covers focusing
    // that variant.
    expect(screen.getByPlaceholderText('y').tagName).toBe('TEXTAREA');
  });
});

describe('captureImage', () => {
  it('answers null, without throwing, when nothing is mounted under the key', async () => {
    // Replaced by an empty function to keep the output quiet and to count the calls: one for each
    // failed capture, two in all.
    const write = vi.spyOn(Logger, 'write').mockImplementation(() => {});
    await expect(captureImage({ current: null })).resolves.toBeNull();
    // This ref does hold an element, but one never attached to the document.
    await expect(captureImage({ current: document.createElement('div') })).resolves.toBeNull();
    expect(write).toHaveBeenCalledTimes(2);
  });
});
