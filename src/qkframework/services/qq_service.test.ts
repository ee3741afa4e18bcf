/*
 * Checks the QQ sign-in and the analytics start-up against simulated kits. The order inside a case
 * matters: the kits are installed before a service is registered, because QQService picks up its
 * kit in onInit and keeps it. After each case both services and the kits are removed, so the next
 * case starts from fresh ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '@/app/values/settings';
import { installKits, resetKits } from '@/platform/kits';
import { SimulatedAnalyticsKit } from '@/platform/kits/analytics';
import { SimulatedQQKit, type QQResponse } from '@/platform/kits/qq';
import { Get } from '@/platform/registry';
import { QQService } from './qq_service';
import { UmengService } from './umeng_service';

const noScript = async () => new Response('', { status: 404 });

afterEach(() => {
  Get.delete(QQService);
  Get.delete(UmengService);
  resetKits();
});

describe('QQService', () => {
  it('a login tapped at once waits for consent and registration, and every listener hears the answer', async () => {
    installKits({ qq: new SimulatedQQKit(noScript) });
    QQService.register();
    const heard: QQResponse[][] = [[], []];
    const subs = heard.map((list) => QQService.to.addSubscriber((r) => void list.push(r)));
    // Nothing is awaited between register and this call, so the registration begun in onInit is
    // still pending and login has to wait for it.
    await QQService.to.login();
    // The answer comes on the stream after the login call returned.
    await vi.waitFor(() => expect(heard[0]).not.toHaveLength(0));
    subs[1].cancel();
    expect(heard[0]).toEqual([
      expect.objectContaining({ kind: 'login', ret: 0, openid: 'qq-openid-seed-1', isExpired: false }),
    ]);
    expect(heard[1]).toEqual(heard[0]);
  });
});

describe('UmengService', () => {
  it('initialises the kit once with the Android key, the iOS key and the channel, then manual pages', async () => {
    const kit = new SimulatedAnalyticsKit();
    installKits({ analytics: kit });
    await UmengService.register();
    // A second register must add no kit calls; toEqual below would fail on repeated entries and
    // also on a changed order.
    await UmengService.register();
    expect(kit.calls).toEqual([
      { name: 'initCommon', args: [Settings.umengAndroidKey, Settings.umengIosKey, 'Umeng'] },
      { name: 'setPageCollectionMode', args: ['manual'] },
    ]);
    expect(Settings.umengAndroidKey).toMatch(/^[0-9a-f]{24}$/);
    expect(Settings.umengIosKey).toMatch(/^[0-9a-f]{32}$/);
  });
});
