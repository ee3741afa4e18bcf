import { beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';

const shown = () => document.querySelector('.adm-toast-main')?.textContent ?? null;

// A fresh module each time: the toast's code has not arrived yet when the test starts.
let overlays: typeof import('./overlays');
beforeEach(async () => {
  vi.resetModules();
  overlays = await import('./overlays');
});

describe('toasts fetched with the first one', () => {
  it('keeps the order of calls made before the code arrived', async () => {
    overlays.showLoading('加载中');
    overlays.hideLoading();
    await overlays.preloadToasts();
    // The loading toast closes only if the hide ran after it; had the order flipped, it would stay.
    let closed = false;
    void overlays.toastsClosed().then(() => (closed = true));
    await waitFor(() => expect(closed).toBe(true));
    expect(shown()).toBeNull();
  });

  it('shows a toast asked for before its code arrived', async () => {
    overlays.showToast('已保存');
    await waitFor(() => expect(shown()).toBe('已保存'));
    overlays.hideLoading();
    await waitFor(() => expect(shown()).toBeNull());
  });
});
