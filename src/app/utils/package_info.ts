// What the platform says about the installed package. The web build knows it from its own
// configuration; asynchronous like the phone platforms' query.
import { Settings } from '@/app/values/settings';

export interface PackageInfo {
  appName: string;
  version: string;
}

export async function packageInfo(): Promise<PackageInfo> {
  return { appName: Settings.appName, version: Settings.appVersion };
}
