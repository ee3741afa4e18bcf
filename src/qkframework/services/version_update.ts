// Self-update. A web app cannot install a package, so the check only decides, by comparing
// versions number by number, whether a newer one exists and records what it would fetch.
import { observable, observableRef, runInAction } from 'mobx';
import { Get } from '@/platform/registry';
import { settings } from '@/platform/settings';
import { Logger } from '@/qkframework/utils/logger';
import { TempFolder } from './cache';

/** Negative when `a` is older than `b`, 0 when equal, positive when newer ("1.0.10" > "1.0.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const na = parseInt(pa[i] ?? '0', 10) || 0;
    const nb = parseInt(pb[i] ?? '0', 10) || 0;
    if (na !== nb) return na < nb ? -1 : 1;
  }
  return 0;
}

export interface PlannedUpdate {
  link: string;
  version: string;
  /** Where the package would be saved. */
  path: string;
}

export class VersionUpdateService {
  /** The update a check found, if any. */
  readonly state = observable({ planned: null as PlannedUpdate | null }, { planned: observableRef });

  static register(): void {
    Get.lazyPut(VersionUpdateService, () => new VersionUpdateService());
  }

  static get to(): VersionUpdateService {
    return Get.find(VersionUpdateService);
  }

  async checkUpdateIfNeed(link: string, version: string): Promise<PlannedUpdate | null> {
    const installed = settings().appVersion;
    if (compareVersions(installed, version) >= 0) return null;
    if (settings().platform === 'ios') return null;
    const planned: PlannedUpdate = {
      link,
      version,
      path: TempFolder.join('update', `${settings().appName}-${installed}.apk`),
    };
    runInAction(() => (this.state.planned = planned));
    Logger.write(`新版本 ${version}: ${link} -> ${planned.path}`);
    return planned;
  }
}
