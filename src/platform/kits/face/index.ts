// The app's one face capture kit: the simulated one (no vendor kit runs in a browser). Its code
// is fetched on the first capture, so start-up does not carry it.
import { settings } from '@/platform/settings';
import type { FaceKit } from './types';

export * from './types';

let kit: FaceKit | null = null;

const lazyKit: FaceKit = {
  async collect(captureSettings) {
    const { serverScript, SimulatedFaceKit } = await import('./simulated');
    kit ??= new SimulatedFaceKit(serverScript(() => settings().serverBase));
    return kit.collect(captureSettings);
  },
};

export function faceKit(): FaceKit {
  return kit ?? lazyKit;
}

/** Replaces the kit (tests); null brings the default back on next use. */
export function setFaceKit(next: FaceKit | null): void {
  kit = next;
}
