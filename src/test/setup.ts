import { configure } from 'mobx';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { installKits } from '@/platform/kits';
import { SimulatedAudioPlayer } from '@/platform/kits/audio';
import { hideLoading, toastsClosed } from '@/platform/overlays';
import { provideSettings } from '@/platform/settings';
import { Settings } from '@/app/values/settings';

configure({ enforceActions: 'never' });
// As start-up does: the layers under the app read its settings.
provideSettings(Settings);
afterEach(() => cleanup());
// jsdom has media elements that never load: unit tests hear the simulated player.
beforeEach(() => installKits({ createAudioPlayer: () => new SimulatedAudioPlayer() }));

// Components fetched apart in the app are there from the start in component tests, as they are
// in the app a moment after its first screen.
if (typeof document !== 'undefined') {
  const [{ preloadOverlayViews }, { preloadPullToRefresh }] = await Promise.all([
    import('@/platform/deferred_overlays'),
    import('@/qkframework/ui/QKRefreshPageMixin'),
  ]);
  await Promise.all([preloadOverlayViews(), preloadPullToRefresh()]);
}

// A toast a test left on screen closes on its own timers and animation, and React then flushes
// the unmount on its scheduler. Both must finish while the document still exists, or they run
// after the environment is gone.
afterAll(async () => {
  if (typeof document === 'undefined') return;
  hideLoading();
  await toastsClosed();
  await reactSchedulerIdle();
});

/** Resolves once React's scheduler has run every task queued before this call. */
async function reactSchedulerIdle(): Promise<void> {
  const { unstable_scheduleCallback, unstable_IdlePriority } = await import('scheduler');
  await new Promise<void>((resolve) => unstable_scheduleCallback(unstable_IdlePriority, () => resolve()));
}
