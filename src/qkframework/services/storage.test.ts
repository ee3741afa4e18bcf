/*
 * Runs StorageService against localStorage and a key store held in memory. A restart is played by
 * building a second service over the same two: it knows only what was written to them, while the
 * first service would answer from its own in-memory copy. That is why the cases await their writes
 * before opening again. The last group puts a fake IndexedDB in place and counts its openings to
 * check the early reading of the key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '@/qkframework/utils/logger';
import { loadKeyEarly, MemoryKeyStore, StorageService, type StorageKeyStore } from './storage';

/**
 * Shared by the services one case opens, so the second finds the key the first one saved. With a
 * new store per service, sealed values would fail to decrypt and be dropped.
 */
let keys: StorageKeyStore;

/**
 * The options are spread last, so a case can replace the key store or the cipher and keep the
 * other defaults.
 */
function open(opts: { keyStore?: StorageKeyStore; subtle?: SubtleCrypto } = {}) {
  return new StorageService({ storage: localStorage, keyStore: keys, ...opts }).init();
}

beforeEach(() => {
  localStorage.clear();
  keys = new MemoryKeyStore();
  // Several cases provoke dropped values or a missing key on purpose, and the service reports
  // those through Logger.write.
  vi.spyOn(Logger, 'write').mockImplementation(() => {});
});

describe('StorageService', () => {
  it('reads the defaults on a fresh install', async () => {
    const s = await open();
    expect(s.getString()).toBe('');
    expect(s.getJson()).toBeUndefined();
    for (const k of ['agree_app_privacy_license', 'sound_enabled', 'vibrate_enabled', 'invisible_enabled']) {
      expect(s.getBool(k)).toBe(false);
    }
  });

  it('keeps every kind of value across a restart', async () => {
    const s = await open();
    expect(await s.setString('tok-123')).toBe(true);
    await s.setJson({ id: 7, nick_name: '小红', tags: ['a'] });
    await s.setBool('sound_enabled', true);
    const again = await open();
    expect(again.getString()).toBe('tok-123');
    expect(again.getJson()).toEqual({ id: 7, nick_name: '小红', tags: ['a'] });
    expect(again.getBool('sound_enabled')).toBe(true);
  });

  it('encodes a record through its toJson', async () => {
    const s = await open();
    await s.setJson({ toJson: () => ({ id: 1 }) });
    expect(s.getJson()).toEqual({ id: 1 });
  });

  it('never writes the token or the profile in plain text', async () => {
    const s = await open();
    await s.setString('secret-token-value');
    await s.setJson({ mobile: '13800138000' });
    const dump = JSON.stringify({ ...localStorage });
    expect(dump).not.toContain('secret-token-value');
    expect(dump).not.toContain('13800138000');
    expect(localStorage.getItem('sevina:user_token')).toMatch(/^enc1:/);
  });

  it('seals the secrets callers name, keeps them across a restart and removes them', async () => {
    const s = await open();
    expect(await s.setSecret('im_outbox.Appointment-sv1', '[{"text":"等我回来"}]')).toBe(true);
    expect(JSON.stringify({ ...localStorage })).not.toContain('等我回来');
    expect(localStorage.getItem('sevina:secret.im_outbox.Appointment-sv1')).toMatch(/^enc1:/);
    const again = await open();
    expect(again.getSecret('im_outbox.Appointment-sv1')).toBe('[{"text":"等我回来"}]');
    // The secret is loaded at this point, yet the plain getter answers "" for its full name, and
    // setText throws before it stores anything.
    expect(again.getText('secret.im_outbox.Appointment-sv1')).toBe('');
    expect(() => again.setText('secret.x', 'plain')).toThrow();
    await again.removeSecret('im_outbox.Appointment-sv1');
    expect((await open()).getSecret('im_outbox.Appointment-sv1')).toBe('');
  });

  it('a later write wins however long encryption takes', async () => {
    const real = crypto.subtle;
    let first = true;
    const slow = {
      generateKey: real.generateKey.bind(real),
      decrypt: real.decrypt.bind(real),
      encrypt: async (...args: Parameters<SubtleCrypto['encrypt']>) => {
        // Only the first encryption is held back, by 30 ms. If writes did not queue, the removal
        // and 'third' would finish first and 'first' would then overwrite them.
        if (first) {
          first = false;
          await new Promise((r) => setTimeout(r, 30));
        }
        return real.encrypt(...args);
      },
    } as unknown as SubtleCrypto;
    const s = await open({ subtle: slow });
    await Promise.all([s.setString('first'), s.remove('user_token'), s.setString('third')]);
    expect((await open({ subtle: slow })).getString()).toBe('third');
  });

  it.each([
    {
      name: 'a token sealed under another key',
      key: 'sevina:user_token',
      raw: 'enc1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    },
    { name: 'a token in plain text', key: 'sevina:user_token', raw: 'plain-token' },
    { name: 'a flag that is not JSON', key: 'sevina:sound_enabled', raw: '{oops' },
  ])('drops $name and reads it as missing', async ({ key, raw }) => {
    // Planted before the service opens, because init is where raw values are read; the getters do
    // not go back to localStorage.
    localStorage.setItem(key, raw);
    const s = await open();
    expect(s.getString()).toBe('');
    expect(s.getBool('sound_enabled')).toBe(false);
    // Reading as missing is not enough: an entry left in place would fail again at the next init.
    expect(localStorage.getItem(key)).toBeNull();
  });

  it('drops a profile that decrypts but is not JSON', async () => {
    const s = await open();
    await s.setString('t');
    // Seal non-JSON text under the profile's name by the service's own path.
    await (s as unknown as { write(n: string, v: unknown): Promise<boolean> }).write('user_profile', '{bad');
    const again = await open();
    expect(again.getJson()).toBeUndefined();
    // Each entry is decoded in its own try, so the broken profile does not take the token with it.
    expect(again.getString()).toBe('t');
    expect(localStorage.getItem('sevina:user_profile')).toBeNull();
  });

  it('a sealed token is not readable as the profile', async () => {
    const s = await open();
    await s.setString('{"id":1}');
    // The entry's name goes into AES-GCM as additional data. The copied token therefore fails
    // authentication under the profile's name, although the key is the right one and its text
    // would parse as JSON.
    localStorage.setItem('sevina:user_profile', localStorage.getItem('sevina:user_token')!);
    const again = await open();
    expect(again.getJson()).toBeUndefined();
    expect(again.getString()).toBe('{"id":1}');
  });

  it('without a lasting key keeps the session in memory and writes no secret', async () => {
    const broken: StorageKeyStore = {
      // openKey catches this rejection and answers no key, so save is not reached.
      load: () => Promise.reject(new Error('no idb')),
      save: () => Promise.resolve(),
    };
    const s = await open({ keyStore: broken });
    // False tells that nothing was stored. The getter still answers, since setString fills the
    // in-memory copy before it queues the write.
    expect(await s.setString('tok')).toBe(false);
    expect(s.getString()).toBe('tok');
    expect(localStorage.getItem('sevina:user_token')).toBeNull();
    await s.setBool('sound_enabled', true);
    expect(localStorage.getItem('sevina:sound_enabled')).toBe('true');
  });

  it('opens the key only once a secret is to be read or written', async () => {
    let loads = 0;
    const counting: StorageKeyStore = {
      load: () => (loads++, keys.load()),
      save: (key) => keys.save(key),
    };
    const s = await open({ keyStore: counting });
    await s.setBool('sound_enabled', true);
    expect(loads).toBe(0);
    // Both writes need the key, but the service keeps the promise of its opening, so the second
    // reuses it and the count goes from 0 to 1.
    await Promise.all([s.setString('tok'), s.setJson({ id: 1 })]);
    expect(loads).toBe(1);
    const again = await open({ keyStore: counting });
    // Now init itself asks for the key, because sealed entries wait in localStorage; hence the
    // second load.
    expect(loads).toBe(2);
    expect(again.getString()).toBe('tok');
  });

  it('remove forgets the key now and after a restart', async () => {
    const s = await open();
    await s.setString('tok');
    expect(await s.remove('user_token')).toBe(true);
    expect(s.getString()).toBe('');
    expect((await open()).getString()).toBe('');
  });
});

/** An IndexedDB that keeps one store in memory and answers a task later, counting its openings. */
function fakeIndexedDb() {
  // Belongs to the factory rather than to a connection, so a saved key is still there when the
  // database is closed and opened again.
  const data = new Map<unknown, unknown>();
  let opens = 0;
  // The code under test sets onsuccess and oncomplete after open and get have returned; an answer
  // given at once would find no handler.
  const later = (f: () => void) => setTimeout(f, 0);
  const db = {
    // Not reached, as the fake reports success without an upgrade event first.
    createObjectStore: () => {},
    close: () => {},
    transaction: () => {
      const tx: { oncomplete?: () => void; objectStore: () => unknown } = {
        objectStore: () => ({
          get: (k: unknown) => {
            const req: { result?: unknown } = {};
            // The result has to be set before oncomplete runs, since the key store reads
            // req.result inside that handler.
            later(() => ((req.result = data.get(k)), tx.oncomplete?.()));
            return req;
          },
          put: (v: unknown, k: unknown) => {
            const req: { result?: unknown } = {};
            later(() => (data.set(k, v), tx.oncomplete?.()));
            return req;
          },
        }),
      };
      return tx;
    },
  };
  const factory = {
    open: () => {
      // Counted at the call and not when the answer comes, so a test can see without waiting that
      // an opening has begun.
      opens++;
      const req: { result: unknown; onsuccess?: () => void } = { result: db };
      later(() => req.onsuccess?.());
      return req;
    },
  };
  return { factory, opens: () => opens };
}

describe('reading the key early', () => {
  it('is begun at once for a returning user, and the store then opens with it without reading it again', async () => {
    const idb = fakeIndexedDb();
    vi.stubGlobal('indexedDB', idb.factory);
    try {
      // No key store is passed, so the default one uses the stubbed IndexedDB. This first secret
      // opens it twice, once to look for a key and once to save the new one, which makes `before`
      // 2.
      await new StorageService({ storage: localStorage }).init().then((s) => s.setString('tok'));
      const before = idb.opens();
      loadKeyEarly(localStorage);
      // Checked without an await: the opening, the third in all, must already be under way when
      // loadKeyEarly returns.
      expect(idb.opens()).toBe(before + 1);
      const s = await new StorageService({ storage: localStorage }).init();
      expect(s.getString()).toBe('tok');
      // Still 3, because init took over the pending read. Taking it also clears the module's
      // earlyKey; one left behind would make later loadKeyEarly calls return at once.
      expect(idb.opens()).toBe(before + 1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('is not begun when nothing sealed waits (signed out)', () => {
    const idb = fakeIndexedDb();
    vi.stubGlobal('indexedDB', idb.factory);
    try {
      // An entry with the store's prefix but a plain name, so the case shows that a secret name is
      // needed and not just a store that is not empty.
      localStorage.setItem('sevina:sound_enabled', 'true');
      loadKeyEarly(localStorage);
      expect(idb.opens()).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
