// Runtime permissions as the app sees them. A browser cannot ask twice: once refused, the
// Permissions API reports "denied" and the site has to be allowed again in its settings, which
// is what "permanently denied" means here.
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export type PermissionKind = 'location' | 'microphone';

export interface PermissionKit {
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

/** Asks once and, when the answer is a plain refusal, a second time; answers the last status. */
export async function requestPermission(kit: PermissionKit, kind: PermissionKind): Promise<PermissionStatus> {
  const first = await kit.request(kind);
  return first === 'denied' ? kit.request(kind) : first;
}

/**
 * Answers from a queue per kind (tests fill it); once the queue is empty, from the kind's
 * device when one is given, else granted.
 */
export class SimulatedPermissionKit implements PermissionKit {
  readonly asked: PermissionKind[] = [];
  private readonly answers: Record<PermissionKind, PermissionStatus[]> = { location: [], microphone: [] };

  constructor(
    private readonly devices: Partial<Record<PermissionKind, () => Promise<PermissionStatus>>> = {},
  ) {}

  answerNext(kind: PermissionKind, ...statuses: PermissionStatus[]): this {
    this.answers[kind].push(...statuses);
    return this;
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.asked.push(kind);
    const queued = this.answers[kind].shift();
    if (queued) return queued;
    return this.devices[kind] ? this.devices[kind]() : 'granted';
  }
}

const QUERY_NAME: Record<PermissionKind, string> = { location: 'geolocation', microphone: 'microphone' };

export class BrowserPermissionKit implements PermissionKit {
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const state = await this.query(kind);
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    return kind === 'location' ? this.promptLocation() : this.promptMicrophone();
  }

  private async query(kind: PermissionKind): Promise<PermissionState | undefined> {
    try {
      const status = await globalThis.navigator.permissions?.query({
        name: QUERY_NAME[kind] as PermissionName,
      });
      return status?.state;
    } catch {
      // Some browsers do not know the name; asking for the device is then the only way.
      return undefined;
    }
  }

  private promptLocation(): Promise<PermissionStatus> {
    const geo = globalThis.navigator.geolocation;
    if (!geo) return Promise.resolve('restricted');
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        // Only a refusal counts; no fix or a time-out still means the user allowed it.
        (err) => resolve(err.code === err.PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: Infinity, timeout: 30000 },
      );
    });
  }

  private async promptMicrophone(): Promise<PermissionStatus> {
    const media = globalThis.navigator.mediaDevices;
    if (!media?.getUserMedia) return 'restricted';
    try {
      const stream = await media.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      const name = (e as { name?: string }).name;
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'restricted';
    }
  }
}
