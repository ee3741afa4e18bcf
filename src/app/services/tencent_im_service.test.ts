/*
 * Drives TencentImService with a hand-controlled kit and checks which calls reach that kit, in
 * what order. The service is looked up before each test, which starts the kit, but initialisation
 * stays open until the test calls kit.ready(). Sign-ins asked for earlier therefore wait, which
 * lets the tests observe how the service keeps one pending job and drops older ones. The kit's
 * call log is the main evidence; loginUserId matters too, because the service reads it to skip an
 * identity already signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/registry';
import * as imKit from '@/platform/kits/im';
import {
  ImCode,
  setImCore,
  type ImConnectionListener,
  type ImInitOptions,
  type ImKit,
  type ImResult,
} from '@/platform/kits/im';
import {
  genC2CConversationId,
  genPlainUserId,
  genTencentUserId,
  TencentImService,
} from './tencent_im_service';

const OK: ImResult = { code: 0, desc: 'OK' };

/** A kit whose initialisation the test finishes, recording what it was asked. */
class FakeKit implements ImKit {
  isReady = false;
  loginUserId = '';
  calls: string[] = [];
  /**
   * Decides the result of each sign-in; tests swap it to make the kit refuse or throw.
   */
  loginAnswer: (userId: string) => ImResult = () => OK;
  /** While set, sign-ins wait for it: the test decides when one under way ends. */
  gate: Promise<void> | null = null;
  /**
   * Filled by the initialiser of initDone below, which runs its executor at once, so ready() can
   * settle the promise later.
   */
  private finishInit!: (r: ImResult | Error) => void;
  private readonly initDone = new Promise<ImResult>((resolve, reject) => {
    this.finishInit = (r) => (r instanceof Error ? reject(r) : resolve(r));
  });

  listener: ImConnectionListener | undefined;
  init(opts: ImInitOptions): Promise<ImResult> {
    // Kept so that a test can raise the connection events itself.
    this.listener = opts.listener;
    this.calls.push('init');
    return this.initDone;
  }
  /** Lets the kit's initialisation return (or throw) and waits until the service saw it. */
  async ready(r: ImResult | Error = OK): Promise<void> {
    this.finishInit(r);
    // Does not reject even when r is an Error: the service catches it and answers false.
    await service.whenInitialized();
  }
  async login(userId: string, userSig: string): Promise<ImResult> {
    // Logged before the gate, so a test can see that a sign-in has begun while it is still held.
    this.calls.push(`login ${userId} ${userSig}`);
    await (this.gate ?? Promise.resolve());
    const r = this.loginAnswer(userId);
    // A refused sign-in leaves loginUserId alone; otherwise the service would take the retry for a
    // repeat and skip it.
    if (r.code === 0) this.loginUserId = userId;
    return r;
  }
  async logout(): Promise<ImResult> {
    this.calls.push('logout');
    this.loginUserId = '';
    return OK;
  }
  addConnectionListener(): () => void {
    return () => undefined;
  }
}

let kit: FakeKit;
let service: TencentImService;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  kit = new FakeKit();
  setImCore(kit);
  TencentImService.register(1400000001);
  // The registration is lazy: this lookup creates the service and starts initialisation, so the
  // kit has to be set before it.
  service = TencentImService.to;
});

afterEach(() => {
  Get.delete(TencentImService);
  setImCore(null);
});

const logins = () => kit.calls.filter((c) => c.startsWith('login'));

describe('IM identifiers', () => {
  // A missing id becomes the text "null". "Appointment12" counts as prefixed even without a dash,
  // and the plain form loses every dash: "ab-c" gives "abc", "Appointment-Appointment-1-2" gives
  // "12".
  it.each([
    [10086, 'Appointment-10086', '10086', 'c2c_Appointment-10086'],
    ['Appointment-10086', 'Appointment-10086', '10086', 'c2c_Appointment-10086'],
    [7, 'Appointment-7', '7', 'c2c_Appointment-7'],
    [undefined, 'Appointment-null', 'null', 'c2c_Appointment-null'],
    [null, 'Appointment-null', 'null', 'c2c_Appointment-null'],
    ['Appointment12', 'Appointment12', '12', 'c2c_Appointment12'],
    ['ab-c', 'Appointment-ab-c', 'abc', 'c2c_Appointment-ab-c'],
    ['Appointment-Appointment-1-2', 'Appointment-Appointment-1-2', '12', 'c2c_Appointment-Appointment-1-2'],
  ])('%s gives %s, plain %s, conversation %s', (id, imId, plain, conversation) => {
    expect(genTencentUserId(id)).toBe(imId);
    expect(genPlainUserId(id)).toBe(plain);
    expect(genC2CConversationId(id)).toBe(conversation);
  });
});

describe('initialisation', () => {
  it('starts the kit when first looked up and marks it initialised even on a failed answer', async () => {
    expect(kit.calls).toEqual(['init']);
    expect(service.imInitialized).toBe(false);
    // Any returned answer counts as initialised, whatever its code; only a throw leaves the flag
    // false.
    await kit.ready({ code: 6013, desc: 'bad app id' });
    expect(service.imInitialized).toBe(true);
  });

  it('asks for the kit again at the next sign-in when its code could not be fetched', async () => {
    Get.delete(TencentImService);
    kit = new FakeKit();
    setImCore(kit);
    // Must be in place before the lookup below, which makes the first load. The first syncSignIn
    // shares that failed load and resolves without signing in.
    const load = vi.spyOn(imKit, 'loadImCore').mockRejectedValueOnce(new Error('offline'));
    TencentImService.register(1400000001);
    service = TencentImService.to;
    await service.syncSignIn('token', { identifier: 1, usersig: 'sig' });
    expect(service.imInitialized).toBe(false);
    expect(kit.calls).toEqual([]);
    // Not awaited yet: it waits for an initialisation that only kit.ready() finishes.
    const second = service.syncSignIn('token', { identifier: 1, usersig: 'sig' });
    await kit.ready();
    await second;
    expect(load).toHaveBeenCalledTimes(2);
    expect(logins()).toEqual(['login Appointment-1 sig']);
  });

  it('stays uninitialised when the kit throws, and then never signs in', async () => {
    const pending = service.syncSignIn('token', { identifier: 1, usersig: 'sig' });
    await kit.ready(new Error('no kit'));
    // The waiting call resolves instead of rejecting. Unlike a failed load, a throwing init is not
    // tried again, as the service keeps the promise that answered false.
    await pending;
    expect(service.imInitialized).toBe(false);
    expect(logins()).toEqual([]);
  });
});

describe('sign-in gating', () => {
  it.each([
    ['no token', '', { identifier: 1001, usersig: 'sig' }],
    ['no record', 'token', undefined],
    ['no identifier', 'token', { usersig: 'sig' }],
    ['an empty identifier', 'token', { identifier: '', usersig: 'sig' }],
    ['the identifier "null"', 'token', { identifier: 'null', usersig: 'sig' }],
    ['no signature', 'token', { identifier: 1001 }],
    ['an empty signature', 'token', { identifier: 1001, usersig: '' }],
  ])('does not sign in with %s', async (_name, token, user) => {
    await kit.ready();
    await service.syncSignIn(token, user);
    expect(logins()).toEqual([]);
  });

  // The signature is good here, so the identifier alone must stop the call: without its prefix it
  // is "null", "undefined" or empty.
  it.each([['Appointment-null'], ['Appointment-undefined'], ['Appointment-'], ['']])(
    'never sends login(%s)',
    async (userId) => {
      await kit.ready();
      await service.login(userId, 'sig');
      expect(logins()).toEqual([]);
    },
  );

  it('waits for the kit and signs in with the latest credentials only', async () => {
    const first = service.syncSignIn('token', { identifier: 1001, usersig: 'sig-a' });
    const second = service.syncSignIn('token', { identifier: 1002, usersig: 'sig-b' });
    expect(logins()).toEqual([]);
    await kit.ready();
    // The second call overtakes the first and resolves it, so both promises settle though only
    // sig-b is sent.
    await Promise.all([first, second]);
    expect(logins()).toEqual(['login Appointment-1002 sig-b']);
  });

  it('drops a waiting sign-in when the user signs out or the token goes before the kit is ready', async () => {
    const a = service.syncSignIn('token', { identifier: 1001, usersig: 'sig' });
    // Before initialisation, logout() only drops the waiting job; no sign-out is queued for the
    // kit.
    await service.logout();
    const b = service.syncSignIn('token', { identifier: 1002, usersig: 'sig' });
    await service.syncSignIn('', { identifier: 1002, usersig: 'sig' });
    await kit.ready();
    await Promise.all([a, b]);
    expect(logins()).toEqual([]);
  });

  it('skips a repeat of the identity signed in, but tries again after a failed sign-in', async () => {
    await kit.ready();
    kit.loginAnswer = () => ({ code: 70013, desc: 'usersig invalid' });
    await service.syncSignIn('token', { identifier: 1001, usersig: 'old' });
    kit.loginAnswer = () => OK;
    await service.syncSignIn('token', { identifier: 1001, usersig: 'new' });
    // The prefixed identifier names the same identity as 1001, so it equals loginUserId and
    // nothing is sent. Four calls thus give two sign-ins: the refused one and its retry.
    await service.syncSignIn('token', { identifier: 'Appointment-1001', usersig: 'new' });
    await service.syncSignIn('token', { identifier: 1001, usersig: 'new' });
    expect(logins()).toEqual(['login Appointment-1001 old', 'login Appointment-1001 new']);
  });

  /** Starts a sign-in and answers once the kit has it under way, with its release. */
  async function underWay(identifier: number): Promise<{ done: Promise<void>; release: () => void }> {
    let release!: () => void;
    kit.gate = new Promise((r) => (release = r));
    const done = service.syncSignIn('token', { identifier, usersig: 's' + identifier });
    await vi.waitFor(() => expect(logins()).toContain(`login Appointment-${identifier} s${identifier}`));
    // The promise is wrapped in an object because an async function returning it bare would wait
    // for the sign-in, which cannot end before release() is called.
    return { done, release: () => ((kit.gate = null), release()) };
  }

  it('lets a sign-in under way finish, then runs only the newest of those made meanwhile', async () => {
    await kit.ready();
    const first = await underWay(1);
    // Job 1 has left the pending slot, so 2 takes it, then 3 overtakes 2 and resolves it unsent.
    const later = [2, 3].map((n) => service.syncSignIn('token', { identifier: n, usersig: 's' + n }));
    first.release();
    await Promise.all([first.done, ...later]);
    expect(logins()).toEqual(['login Appointment-1 s1', 'login Appointment-3 s3']);
  });

  it('signs out after the sign-in under way', async () => {
    await kit.ready();
    const first = await underWay(1001);
    const out = service.logout();
    first.release();
    await Promise.all([first.done, out]);
    // slice(1) skips the "init" entry.
    expect(kit.calls.slice(1)).toEqual(['login Appointment-1001 s1001', 'logout']);
    expect(kit.loginUserId).toBe('');
  });

  it('hands a kit failure to the caller and goes on with the next call', async () => {
    await kit.ready();
    kit.loginAnswer = () => {
      throw new Error('socket gone');
    };
    await expect(service.login('Appointment-1', 'sig')).rejects.toThrow('socket gone');
    kit.loginAnswer = () => OK;
    // A rejected job must not stop the queue: this call would hang or go unsent if the failure
    // left the service marked as busy.
    await service.login('Appointment-2', 'sig');
    expect(kit.loginUserId).toBe('Appointment-2');
  });
});

describe('signature renewal', () => {
  // A null event means the refusal comes as the sign-in's own answer; the others arrive through
  // the listener after a successful sign-in.
  it.each<[string, 'onUserSigExpired' | 'onSessionRefused' | null]>([
    ['refuses the signature at sign-in', null],
    ["says the session's signature expired", 'onUserSigExpired'],
    ['refuses or ends the session later', 'onSessionRefused'],
  ])('fetches a new record once when the relay %s, and signs in with it', async (_name, event) => {
    let renewals = 0;
    service.onSignatureExpired(async () => {
      renewals++;
      // Runs while the refused sign-in may still be finishing, so it is queued and picked up by
      // the same loop.
      await service.syncSignIn('token', { identifier: 'sv1', usersig: 'fresh' });
    });
    kit.loginAnswer = () => (!event && renewals === 0 ? { code: ImCode.USERSIG_INVALID, desc: 'bad' } : OK);
    await kit.ready();
    await service.syncSignIn('token', { identifier: 'sv1', usersig: 'old' });
    // Clearing loginUserId matters because the renewed record has the same identifier: with
    // "Appointment-sv1" still there, "fresh" would be skipped as a repeat. The second event finds
    // "old" already marked as renewed and does nothing.
    if (event) {
      // The kit has dropped the session by the time it reports it, and may report it twice.
      kit.loginUserId = '';
      kit.listener?.[event]?.(ImCode.SESSION_REVOKED, 'signed out');
      kit.listener?.[event]?.(ImCode.SESSION_REVOKED, 'signed out');
    }
    // The service does not wait for a renewal, so the test has to poll for its sign-in.
    await vi.waitFor(() => expect(logins().at(-1)).toBe('login Appointment-sv1 fresh'));
    expect(renewals).toBe(1);
  });
});
