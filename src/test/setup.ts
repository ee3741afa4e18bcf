import { configure } from 'mobx';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

configure({ enforceActions: 'never' });
afterEach(() => cleanup());

// A toast a test left on screen renders and closes on its own timers; let React finish that
// while the document still exists, or it runs after the environment is gone.
afterAll(async () => {
  if (typeof document === 'undefined') return;
  const { Toast } = await import('antd-mobile');
  Toast.clear();
  await new Promise((resolve) => setTimeout(resolve, 50));
});
