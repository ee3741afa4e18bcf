import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QKEmptyView } from './empty_view';

describe('QKEmptyView', () => {
  it('shows nothing when nothing is set', () => {
    render(<QKEmptyView />);
    expect(screen.getByTestId('qk-empty-view').childElementCount).toBe(0);
  });

  it.each(['', 'null', 'NULL'])('treats %j as not set', (blank) => {
    render(<QKEmptyView image={blank} title={blank} subtitle={blank} />);
    expect(screen.getByTestId('qk-empty-view').childElementCount).toBe(0);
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
