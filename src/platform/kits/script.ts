// The simulated kits ask the local server how to answer, so tests can script a sign-in or a
// payment outcome. No script (404, empty body, server unreachable) means the default: success.
import { settings } from '@/platform/settings';

export type KitName = 'wechat' | 'qq' | 'alipay' | 'location';

export type KitOutcome = 'success' | 'cancel' | 'error';

export interface KitScript {
  result?: KitOutcome | string;
  openid?: string;
  /** WeChat only: answer with this state instead of the request's. */
  state?: string;
  /** Alipay only: answer with this status instead of the one the result maps to. */
  resultStatus?: number;
  /** Location only: where a granted fix puts the device. */
  latitude?: number;
  longitude?: number;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export function kitUrl(path: string): string {
  return settings().serverBase + path;
}

export async function fetchKitScript(
  kit: KitName,
  fetchImpl: FetchLike = globalThis.fetch,
): Promise<KitScript> {
  try {
    const res = await fetchImpl(kitUrl('/__kit/script/' + kit), { method: 'GET' });
    if (!res.ok) return {};
    const text = await res.text();
    if (!text.trim()) return {};
    const body: unknown = JSON.parse(text);
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as KitScript) : {};
  } catch {
    return {};
  }
}

/** Lets the kit's caller finish its own step before the answer arrives, as a real kit would. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
