/*
 * Checks which taps a list cell takes as its own, and how a keep-alive wrapper mounts pages late
 * and then holds on to them. The cell tests draw through `render()`, so clicks pass through the
 * handler that `build()` attaches. The wrapper test rerenders one `Pager` with another index, so
 * React keeps the same wrappers throughout.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { QKCell } from './QKCell';
import { QKKeepAliveWrapper } from './QKKeepAliveWrapper';

class NameCell extends QKCell<string> {
  taps = vi.fn();
  createWidget() {
    // Plain text beside a real button gives a click two places to land: the text bubbles to the
    // cell, the button matches its list of controls.
    return (
      <div>
        <span>{this.data}</span>
        <button>关注</button>
      </div>
    );
  }
  override onTap() {
    this.taps();
  }
}

describe('QKCell', () => {
  it.each([
    { tapEnabled: true, taps: 1 },
    { tapEnabled: false, taps: 0 },
  ])('tapEnabled $tapEnabled: onTap runs $taps time(s)', ({ tapEnabled, taps }) => {
    const cell = new NameCell('小明', { tapEnabled });
    render(<>{cell.render()}</>);
    fireEvent.click(screen.getByText('小明'));
    expect(cell.taps).toHaveBeenCalledTimes(taps);
  });

  it('leaves a tap on a control inside it to that control', () => {
    const cell = new NameCell('小明');
    render(<>{cell.render()}</>);
    fireEvent.click(screen.getByText('关注'));
    expect(cell.taps).not.toHaveBeenCalled();
  });

  it('never calls its callback itself', () => {
    const callback = vi.fn();
    const cell = new NameCell('x', { callback });
    render(<>{cell.render()}</>);
    fireEvent.click(screen.getByText('x'));
    expect(callback).not.toHaveBeenCalled();
  });
});

/**
 * The count is local state, so a remounted counter would read 0 again; "a 1" after switching away
 * proves the instance survived.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

function Pager({ index }: { index: number }) {
  return (
    <div style={{ position: 'relative' }}>
      {['a', 'b', 'c'].map((l, i) => (
        <QKKeepAliveWrapper key={l} active={i === index}>
          <Counter label={l} />
        </QKKeepAliveWrapper>
      ))}
    </div>
  );
}

describe('QKKeepAliveWrapper', () => {
  it('builds a page when first shown and keeps its state while hidden', () => {
    const { rerender } = render(<Pager index={0} />);
    expect(screen.queryByText('b 0')).toBeNull();
    fireEvent.click(screen.getByText('a 0'));
    rerender(<Pager index={1} />);
    const a = screen.getByText('a 1');
    expect(a.closest('.qk-keep-alive')!.getAttribute('data-active')).toBe('false');
    expect(a.closest('[inert]')).not.toBeNull();
    rerender(<Pager index={0} />);
    expect(screen.getByText('a 1').closest('[inert]')).toBeNull();
    // Page b stays in the document after being visited; `getByText` finds hidden text as well.
    expect(screen.getByText('b 0')).toBeTruthy();
  });
});
