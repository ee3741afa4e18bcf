// The app's one face capture kit: the simulated one (no vendor kit runs in a browser).
import { Settings } from '@/app/values/settings';
import { serverScript, SimulatedFaceKit } from './simulated';
import type { FaceKit } from './types';

export * from './types';
export { resetFaceScripts, scriptFaceCapture, SimulatedFaceKit, type FaceScript } from './simulated';

let kit: FaceKit | null = null;

export function faceKit(): FaceKit {
  kit ??= new SimulatedFaceKit(serverScript(() => Settings.serverBase));
  return kit;
}

/** Replaces the kit (tests); null brings the default back on next use. */
export function setFaceKit(next: FaceKit | null): void {
  kit = next;
}
