// A face capture for machines without the vendor kit: answers generated pictures at once, or
// what a script asks for. Scripts come from the test (`scriptFaceCapture`) or, when none is
// queued, from the local server's kit script ("<serverBase>/__kit/script/face"); each is used once.
import type { FaceCaptureAnswer, FaceCaptureSettings, FaceKit } from './types';

export interface FaceScript {
  /** "unavailable" makes the kit itself fail, as when the vendor kit is missing. */
  result: 'success' | 'cancel' | 'error' | 'unavailable';
  /** The error text of an "error" answer. */
  error?: string;
}

/** A 96 by 128 face picture (PNG). */
export const SAMPLE_SOURCE_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAGAAAACACAIAAAB7vvvtAAAB5ElEQVR42u3cu23DQBCE4S3GgQIFLsCxY9frClSBCnAFjhw7tyyKj9vdmdMPTCqC92FFAsTdxPXrmywkIAAIIIAAAggggAAiAAEEEEAAAQQQQAQggAACCCCAABqUt/PLvTwv0AKKFFbou/RKhRdNPVOY6pQZhSlNGVO06/xcP5fTaxRdOg9dtkqZAY2lWclkA5REs4bJACib5iGTNFClTo1RWOsUGIW7TrZRIlCZzj0jIaB2nTyjmEYnyWg8UKPOv0bNQGo6w40AKgQS0bk1agOS1RloBFAakLjOKCOAAGoHktX5Y1QKZDE+Q4Yo5h6f40MEEEAA6QKtv8XT6fU2mxZ58AqlQDvGRwRoh1En0PoVHvy5KxATtLTCHc/aI1cwADJ9kQGk8ZoXAar+omgE1PPJFSCAAAIIIIAAAuhZgVyMOnd3AAQQQNl7FPfd9OX9Y2vqdXqAdtAcYZLYJy0LpLKRXPYvZgyk/3gefFZjSh2Aas+Lzacz/sThZDoAdRzqnUkn61j4NDqJxQJz6ORWU0ygk15u4q5TUY9jrVNUsOSrU9dAZapTXfLmRdNWE+hC09yjqE+j0sSp6UKXK0AAAQQQQAABBBAEAAEEEEAAAQQQQAQggAACCCCAAAKIAAQQQABp5BdBESvujxI5GwAAAABJRU5ErkJggg==';
/** The same face cropped, 48 by 64 (PNG). */
export const SAMPLE_CROP_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAADAAAABACAIAAADTQmMRAAABI0lEQVR42u3aOw7CMAwGYB+GoQMDB2Bm5rycgBNwiszMDEgV5OVXYrfgymOUfPobqW1cSBu7IED/AzofD/2yA6EUDQvmUWQsmE3hskCpeT5uZWlMIKNUHXSZEKShoKwBIAGlw2KDxmroJjDTEE1gqaGYENBwTWlCQAaavqkJmqrJTE2QWTydkMArnlZI4KipmgLEBRlrPk1fIK94ypC2DXLRZHeNB1qW07uIy9DHS0Dr7MQ1WOMDJAA57ujVFCA6KKXkDsqfZQHCQL6m+itsgAKkBXmZel+uxCnulyulLEBECouFnH4YJ4QfxzhuoOYJmpdmPyAbE/tY2F6zN9A8k6r5YqmhdoPMNIx+mY2G3VGcSpH3XCdRtF3p4ZT4kSBAPwp6AaZE7XMIX1KcAAAAAElFTkSuQmCC';

const queued: FaceScript[] = [];

/** Queues the answer of a coming capture (tests). */
export function scriptFaceCapture(script: FaceScript): void {
  queued.push(script);
}

export function resetFaceScripts(): void {
  queued.length = 0;
}

function isScript(v: unknown): v is FaceScript {
  const r = (v as { result?: unknown } | null)?.result;
  return r === 'success' || r === 'cancel' || r === 'error' || r === 'unavailable';
}

/** Reads the server's one-shot script; anything unreadable means the default. */
export function serverScript(serverBase: () => string): () => Promise<FaceScript | null> {
  return async () => {
    try {
      const res = await fetch(serverBase() + '/__kit/script/face');
      if (!res.ok) return null;
      const body: unknown = JSON.parse((await res.text()) || 'null');
      return isScript(body) ? body : null;
    } catch {
      return null;
    }
  };
}

export class SimulatedFaceKit implements FaceKit {
  /** The settings of the last capture, for checks. */
  lastSettings: FaceCaptureSettings | null = null;

  constructor(private readonly remoteScript: () => Promise<FaceScript | null> = async () => null) {}

  async collect(settings: FaceCaptureSettings): Promise<FaceCaptureAnswer | null> {
    this.lastSettings = settings;
    const script = queued.shift() ?? (await this.remoteScript()) ?? { result: 'success' };
    switch (script.result) {
      case 'cancel':
        return null;
      case 'error':
        return { imageCropBase64: '', imageSrcBase64: '', error: script.error ?? '采集失败' };
      case 'unavailable':
        throw new Error('face capture kit unavailable');
      default:
        return { imageCropBase64: SAMPLE_CROP_BASE64, imageSrcBase64: SAMPLE_SOURCE_BASE64, error: '' };
    }
  }
}
