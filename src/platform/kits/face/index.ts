// The app's one face capture kit: the simulated one (no vendor kit runs in a browser).
import { settings } from '@/platform/settings';
import { serverScript, SimulatedFaceKit } from './simulated';
import type { FaceKit } from './types';

export * from './types';
export { resetFaceScripts, scriptFaceCapture, SimulatedFaceKit, type FaceScript } from './simulated';

let kit: FaceKit | null = null;

export function faceKit(): FaceKit {
  kit ??= new SimulatedFaceKit(serverScript(() => settings().serverBase));
  return kit;
}

/** Replaces the kit (tests); null brings the default back on next use. */
export function setFaceKit(next: FaceKit | null): void {
  kit = next;
}
