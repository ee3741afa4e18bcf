/*
 * Runs the start-up sequence and the root view with their real services, on a key store held in
 * memory. The first test records what is registered at the moment the service callback runs. The
 * second renders the root view with its own navigator, follows the initial route into the history
 * and the address, then has two holders share one mask. Services go into a shared registry, so
 * each test is followed by removing them.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '@/platform/navigator';
import { Get } from '@/platform/registry';
import { QKFramework } from '@/qkframework/framework';
import { QKRouteObservers } from '@/qkframework/routes/route_observers';
import { AppConfig } from '@/qkframework/services/app_config';
import { MemoryKeyStore, StorageService } from '@/qkframework/services/storage';
import { Logger } from '@/qkframework/utils/logger';
import { showMaskDialog } from './dialog';
import { QKMain } from './QKMain';

afterEach(() => {
  Get.delete(AppConfig);
  Get.delete(StorageService);
});

describe('QKFramework.init', () => {
  it('opens the store before the other services register, and creates AppConfig only on use', async () => {
    const seen: string[] = [];
    await QKFramework.init({
      storage: { keyStore: new MemoryKeyStore() },
      registerServices: () => {
        // Registration is tested first, so an unopened store is recorded as false instead of being
        // looked up and throwing here.
        seen.push(`store open: ${Get.isRegistered(StorageService) && StorageService.to.getString() === ''}`);
      },
    });
    expect(seen).toEqual(['store open: true']);
    expect(Get.isRegistered(AppConfig)).toBe(true);
    expect(AppConfig.to.agreed).toBe(false);
  });
});

describe('QKMain', () => {
  it('opens the initial route, tracks the history and draws one mask for many holders', async () => {
    vi.spyOn(Logger, 'write').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await QKFramework.init({ storage: { keyStore: new MemoryKeyStore() } });
    const nav = new StackNavigator();
    // With no transition time, entries need not wait for an animation.
    nav.transitionMs = 0;
    render(<QKMain initialRoute="/home" pages={[{ name: '/home', page: () => <p>首页</p> }]} nav={nav} />);
    expect(await screen.findByText('首页')).toBeTruthy();
    expect(QKRouteObservers.history).toContain('/home');
    // The address follows after the next frame.
    await waitFor(() => expect(window.location.hash).toBe('#/home'));

    let releaseA!: () => void;
    let releaseB!: () => void;
    act(() => {
      releaseA = showMaskDialog();
      releaseB = showMaskDialog();
    });
    expect(screen.getAllByTestId('qk-mask')).toHaveLength(1);
    expect(document.querySelector('.qk-default-mask')).not.toBeNull();
    act(() => {
      releaseA();
      // Releasing A twice must count once. With two holders, a second decrement would bring the
      // count to 0 and drop the mask that B still holds.
      releaseA();
    });
    expect(screen.getAllByTestId('qk-mask')).toHaveLength(1);
    act(() => releaseB());
    await waitFor(() => expect(screen.queryByTestId('qk-mask')).toBeNull());
    // The mask is no navigator entry.
    expect(nav.stack).toHaveLength(1);
  });
});
