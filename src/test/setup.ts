import { configure } from 'mobx';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { installKits } from '@/platform/kits';
import { SimulatedAudioPlayer } from '@/platform/kits/audio';

configure({ enforceActions: 'never' });
afterEach(() => cleanup());
// jsdom has media elements that never load: unit tests hear the simulated player.
beforeEach(() => installKits({ createAudioPlayer: () => new SimulatedAudioPlayer() }));

// A toast a test left on screen renders and closes on its own timers; let React finish that
// while the document still exists, or it runs after the environment is gone.
afterAll(async () => {
  if (typeof document === 'undefined') return;
  const { Toast } = await import('antd-mobile');
  Toast.clear();
  await new Promise((resolve) => setTimeout(resolve, 50));
});
