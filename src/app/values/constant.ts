// Small values shared across the app.
import { imIdentifierOf, plainIdentifierOf } from '@/platform/kits/im/identifiers';
import { Settings } from './settings';

let platform: 1 | 2 | undefined;

/** Sent to the server as "client": 1 on iOS, 2 otherwise. Read once. */
export function platformType(): 1 | 2 {
  platform ??= Settings.platform === 'ios' ? 1 : 2;
  return platform;
}

export const isIOS = (): boolean => platformType() === 1;

/** 1 is male, anything else female. */
export const isMale = (sex: unknown): boolean => sex === 1;

/** The sex symbol's asset. */
export function sexImage(sex: unknown): string {
  return isMale(sex) ? 'images/mine/男.png' : 'images/mine/女.png';
}

/** The user's identifier on the messaging service. */
export function genTencentUserId(id: unknown): string {
  return imIdentifierOf(String(id ?? null));
}

/** The plain identifier back from a messaging one. */
export function plainUserId(imId: unknown): string {
  return plainIdentifierOf(String(imId ?? ''));
}
