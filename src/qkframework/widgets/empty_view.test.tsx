/*
 * Pins down when the empty view falls back to its default picture and text, and what it draws
 * otherwise. Where the root's children are unpacked by position, the test checks their order along
 * with their contents.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QKEmptyView } from './empty_view';

describe('QKEmptyView', () => {
  // The same blank goes to all three props, because a single non-blank one would switch the
  // defaults off.
  it.each([undefined, '', 'null', 'NULL'])(
    'shows the muted picture and "暂无内容" when nothing is set (%j counts as not set)',
    (blank) => {
      render(<QKEmptyView image={blank} title={blank} subtitle={blank} />);
      const [img, title, ...rest] = Array.from(screen.getByTestId('qk-empty-view').children) as HTMLElement[];
      expect(img.getAttribute('src')).toBe('/assets/images/common/empty.png');
      expect(title.textContent).toBe('暂无内容');
      // The component sets #999999, which the DOM reports back in rgb form.
      expect(title.style.color).toBe('rgb(153, 153, 153)');
      expect(rest).toEqual([]);
    },
  );

  it("shows a caller's own text alone, without the default picture", () => {
    render(<QKEmptyView title="暂时没有符合条件的用户" />);
    const box = screen.getByTestId('qk-empty-view');
    // A title alone counts as content, so no default picture is filled in beside it.
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toBe('暂时没有符合条件的用户');
  });

  it('shows picture, title and subtitle in that order with their colours', () => {
    render(
      <QKEmptyView image="assets/images/empty.png" title="暂无数据" subtitle="去看看别的" titleColor="red" />,
    );
    const box = screen.getByTestId('qk-empty-view');
    const [img, title, subtitle] = Array.from(box.children) as HTMLElement[];
    expect(img.getAttribute('src')).toBe('/assets/images/empty.png');
    expect(title.textContent).toBe('暂无数据');
    expect(title.style.color).toBe('red');
    expect(subtitle.textContent).toBe('去看看别的');
    expect(subtitle.style.color).toBe('rgb(153, 153, 153)');
  });
});
