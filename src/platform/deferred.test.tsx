/*
 * Checks the life of a deferred component with a loader whose promise the test settles by hand, so
 * the moment before the code arrives can be looked at. Each test builds its own loader and
 * deferred component, because the loaded state lives in the closure of `deferred` and is shared by
 * every copy drawn from it. The count of loader calls tells a shared fetch from a repeated one.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { deferred } from './deferred';

function Real({ label }: { label: string }) {
  return <b>real {label}</b>;
}

function control() {
  let settle!: { resolve: () => void; reject: (e: unknown) => void };
  let calls = 0;
  // The promise body runs at once, so `settle` is set as soon as load has been called, and not
  // before. A second load replaces it.
  const load = () =>
    new Promise<typeof Real>((resolve, reject) => {
      calls++;
      settle = { resolve: () => resolve(Real), reject };
    });
  return { load, settle: () => settle, calls: () => calls };
}

describe('deferred component', () => {
  it('draws the fallback until its code is there, then itself, fetching once', async () => {
    const c = control();
    const d = deferred(c.load, ({ label }) => <i>waiting {label}</i>);
    const first = render(<d.Component label="a" />);
    render(<d.Component label="b" />);
    expect(screen.getByText('waiting a')).toBeTruthy();
    // The async act also waits for the promise callbacks that redraw the mounted copies.
    await act(async () => c.settle().resolve());
    expect(screen.getByText('real a')).toBeTruthy();
    expect(screen.getByText('real b')).toBeTruthy();
    expect(c.calls()).toBe(1);
    // Drawn again later, it is itself at once.
    first.unmount();
    render(<d.Component label="c" />);
    expect(screen.getByText('real c')).toBeTruthy();
  });

  it('keeps the fallback after a failed fetch and asks again on the next draw', async () => {
    const c = control();
    const d = deferred(c.load, () => <i>waiting</i>);
    const view = render(<d.Component label="x" />);
    await act(async () => c.settle().reject(new Error('offline')));
    expect(screen.getByText('waiting')).toBeTruthy();
    view.unmount();
    // Asking happens in an effect that runs on mount only, so the retry needs a fresh copy. The
    // failure had cleared the pending promise, hence the second call.
    render(<d.Component label="y" />);
    expect(c.calls()).toBe(2);
    await act(async () => c.settle().resolve());
    expect(screen.getByText('real y')).toBeTruthy();
  });

  it('preload makes the first draw the component itself', async () => {
    const c = control();
    const d = deferred(c.load, () => <i>waiting</i>);
    const ready = d.preload();
    c.settle().resolve();
    await ready;
    render(<d.Component label="z" />);
    expect(screen.getByText('real z')).toBeTruthy();
  });

  it('with loading on draw off, waits for a preload or the fallback asking', async () => {
    const c = control();
    const d = deferred(
      c.load,
      (_props, ask) => (
        <button type="button" onClick={() => void ask()}>
          waiting
        </button>
      ),
      { loadOnDraw: false },
    );
    render(<d.Component label="p" />);
    expect(c.calls()).toBe(0);
    await act(async () => screen.getByText('waiting').click());
    expect(c.calls()).toBe(1);
    await act(async () => c.settle().resolve());
    expect(screen.getByText('real p')).toBeTruthy();

    // A copy already on screen redraws when a later preload brings the code.
    const later = control();
    // With loading on draw off the copy still signs up for the redraw; it just does not fetch.
    const e = deferred(later.load, () => <i>not yet</i>, { loadOnDraw: false });
    render(<e.Component label="q" />);
    void e.preload();
    await act(async () => later.settle().resolve());
    expect(screen.getByText('real q')).toBeTruthy();
  });
});
