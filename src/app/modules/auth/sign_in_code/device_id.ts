// A browser has no hardware serial: the sign-in's "device" is a random identifier made on the
// first sign-in and kept, so the server sees the same device every time.
import { StorageService } from '@/qkframework/services/storage';
import { fireAndForget } from '@/qkframework/utils/logger';

export const DEVICE_ID_KEY = 'device_id';

function randomId(): string {
  // getRandomValues works on plain-http addresses too, where randomUUID is missing.
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function deviceId(): string {
  const storage = StorageService.to;
  let id = storage.getText(DEVICE_ID_KEY);
  if (id === '') {
    id = randomId();
    fireAndForget(storage.setText(DEVICE_ID_KEY, id), 'store device_id');
  }
  return id;
}
