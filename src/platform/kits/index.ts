// Picks the kit behind each outside service. The social, payment and analytics kits only exist
// on phones, so a browser always gets the simulated ones; location, permissions and the recorder
// use the browser's own facilities when `settings().kits` is "browser"; audio always plays.
import { settings } from '@/platform/settings';
import { SimulatedAlipayKit, type AlipayKit } from './alipay';
import { SimulatedAnalyticsKit, type AnalyticsKit } from './analytics';
import { BrowserAudioPlayer, SimulatedAudioPlayer, type AudioPlayerKit } from './audio';
import { BrowserLocationKit, serverLocationScript, SimulatedLocationKit, type LocationKit } from './location';
import { BrowserPermissionKit, SimulatedPermissionKit, type PermissionKit } from './permissions';
import { SimulatedQQKit, type QQKit } from './qq';
import { BrowserRecorder, SimulatedRecorder, type RecorderKit } from './recorder';
import { SimulatedWechatKit, type WechatKit } from './wechat';

export interface KitSet {
  wechat: WechatKit;
  qq: QQKit;
  alipay: AlipayKit;
  analytics: AnalyticsKit;
  location: LocationKit;
  permissions: PermissionKit;
  /** Makes the app's one player (the audio service owns it). */
  createAudioPlayer: () => AudioPlayerKit;
  /** Makes the app's one recorder (the recorder service owns it). */
  createRecorder: () => RecorderKit;
}

function browser(): boolean {
  return settings().kits === 'browser';
}

/** The simulated location kit also answers the simulated location permission. */
function simulatedLocation(): SimulatedLocationKit {
  return (simulatedDevice ??= new SimulatedLocationKit({ remoteScript: serverLocationScript }));
}
let simulatedDevice: SimulatedLocationKit | undefined;

const factories: { [K in keyof KitSet]: () => KitSet[K] } = {
  wechat: () => new SimulatedWechatKit(settings().platform),
  qq: () => new SimulatedQQKit(),
  alipay: () => new SimulatedAlipayKit(),
  analytics: () => new SimulatedAnalyticsKit(),
  location: () => (browser() ? new BrowserLocationKit() : simulatedLocation()),
  permissions: () =>
    browser()
      ? new BrowserPermissionKit()
      : new SimulatedPermissionKit({ location: () => simulatedLocation().askPermission() }),
  // Every browser can play sound: the simulated player is for where there is none (unit tests).
  createAudioPlayer: () =>
    typeof Audio === 'function' ? () => new BrowserAudioPlayer() : () => new SimulatedAudioPlayer(),
  createRecorder: () => (browser() ? () => new BrowserRecorder() : () => new SimulatedRecorder()),
};

const chosen: Partial<KitSet> = {};

function pick<K extends keyof KitSet>(name: K): KitSet[K] {
  return (chosen[name] ??= factories[name]()) as KitSet[K];
}

/** The kits in use; each is made on first use and kept for the run. */
export const Kits: Readonly<KitSet> = {
  get wechat() {
    return pick('wechat');
  },
  get qq() {
    return pick('qq');
  },
  get alipay() {
    return pick('alipay');
  },
  get analytics() {
    return pick('analytics');
  },
  get location() {
    return pick('location');
  },
  get permissions() {
    return pick('permissions');
  },
  get createAudioPlayer() {
    return pick('createAudioPlayer');
  },
  get createRecorder() {
    return pick('createRecorder');
  },
};

/** Puts given kits in place of the chosen ones (tests, or a host with real kits). */
export function installKits(kits: Partial<KitSet>): void {
  Object.assign(chosen, kits);
}

/** Forgets every kit chosen so far; the next use picks again. */
export function resetKits(): void {
  for (const k of Object.keys(chosen) as (keyof KitSet)[]) delete chosen[k];
  simulatedDevice = undefined;
}

export type { Subscription, Listener } from './emitter';
