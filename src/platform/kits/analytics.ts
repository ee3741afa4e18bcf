// The analytics kit as the app sees it: initialisation with the app keys and a channel, and the
// page collection mode.
import { Logger } from '../logger';

export type PageCollectionMode = 'auto' | 'manual';

export interface AnalyticsKit {
  initCommon(androidAppKey: string, iosAppKey: string, channel: string): Promise<void>;
  setPageCollectionMode(mode: PageCollectionMode): Promise<void>;
}

export interface AnalyticsCall {
  name: string;
  args: unknown[];
}

/** Keeps every call in memory (tests read `calls`) and logs it. */
export class SimulatedAnalyticsKit implements AnalyticsKit {
  readonly calls: AnalyticsCall[] = [];

  async initCommon(androidAppKey: string, iosAppKey: string, channel: string): Promise<void> {
    this.record('initCommon', [androidAppKey, iosAppKey, channel]);
  }

  async setPageCollectionMode(mode: PageCollectionMode): Promise<void> {
    this.record('setPageCollectionMode', [mode]);
  }

  private record(name: string, args: unknown[]): void {
    this.calls.push({ name, args });
    Logger.write(`analytics ${name} ${JSON.stringify(args)}`);
  }
}
