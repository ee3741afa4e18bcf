// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5Hex } from './cipher';
import { toneWav } from './media';
import { benchPicturePng } from './routes/testing';
import { SEED } from './seed';
import { startTestServer, type TestServer } from './testkit';

/**
 * Drives the upload path over real HTTP against one server that is started once and shared by the
 * tests. A test describes its files to get slots, PUTs the bytes to each slot's address on the
 * storage origin, then confirms the slots' nodes on the API origin to receive file ids. The later
 * groups check which types and contents are taken, how a stored file is read back by id, and the
 * content policy sent with the app's pages. The token and the server's data are renewed before
 * each test, so nothing uploaded in one test is relied on in another.
 */
let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// The order matters: tokens are held in the store's state, which a store reset replaces, so the
// login has to follow the reset.
beforeEach(async () => {
  await s.call('POST', '/__test/reset');
  token = await s.login(SEED.incomplete);
});

interface Slot {
  id: number;
  uri: string;
  headers: Record<string, string>;
  node: string;
}

const APP_ORIGIN = 'http://app.example';

/**
 * Builds the description a slot is asked for with. The hash and size are taken from the bytes, so
 * a later PUT of other bytes contradicts them. `wh_size` is "WIDTHxHEIGHT" text for a picture or a
 * plain number for sound, and the key is absent when none is given.
 */
function describeFile(bytes: Buffer, mime: string, filename: string, wh_size?: string | number) {
  return {
    hash: md5Hex(bytes),
    size: bytes.length,
    mime_type: mime,
    filename,
    storage: { channel: 'public' },
    ...(wh_size === undefined ? {} : { wh_size }),
  };
}

/**
 * Fails the test unless the answer is 200, so cases that expect a refused description call the
 * route directly. Callers pair slots with files by position.
 */
async function slots(files: ReturnType<typeof describeFile>[]): Promise<Slot[]> {
  const r = await s.call<Slot[]>('POST', '/v2/upload', { token, body: { files } });
  expect(r.status).toBe(200);
  return r.body;
}

/** The PUT as a browser on the app's origin sends it: preflight, then the slot's headers only. */
async function put(slot: Slot, bytes: Buffer): Promise<Response> {
  // Node's fetch sends no preflight of its own and does not enforce CORS, so the check a browser
  // would make is spelled out here.
  const pre = await fetch(slot.uri, {
    method: 'OPTIONS',
    headers: {
      origin: APP_ORIGIN,
      'access-control-request-method': 'PUT',
      'access-control-request-headers': 'content-md5,content-type,x-oss-callback,x-oss-callback-var',
    },
  });
  expect(pre.status).toBeLessThan(300);
  expect(pre.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
  expect(pre.headers.get('access-control-allow-methods')).toContain('PUT');
  // Only the slot's headers and the origin go out; the API token is deliberately not among them,
  // which the round trip test verifies in the request log.
  return fetch(slot.uri, {
    method: 'PUT',
    headers: { ...slot.headers, origin: APP_ORIGIN },
    body: new Uint8Array(bytes),
  });
}

/**
 * Returns the whole answer without checking it, since callers expect 200 with a list of ids in
 * some cases and 422 in others.
 */
async function confirm(nodes: string[]) {
  return s.call('POST', '/v2/files/upload', { token, body: { nodes, needOriginIntArray: '' } });
}

describe('upload round trip', () => {
  const picture = benchPicturePng(1, 2, 2);
  // An ADTS frame header, then filler.
  const voice = Buffer.concat([Buffer.from([0xff, 0xf1, 0x50, 0x80]), Buffer.alloc(28, 7)]);

  it('stores the bytes on the storage port and reads them back on the API port without a token', async () => {
    const [pic, snd] = await slots([
      describeFile(picture, 'image/png', 'a.png', '1080x1920'),
      describeFile(voice, 'audio/aac', 'v.aac', 12),
    ]);
    // The two origins must differ; otherwise a browser would treat the PUT as same-origin and the
    // CORS answers checked in `put` would not matter.
    expect(new URL(pic.uri).origin).toBe(s.storageUrl);
    expect(new URL(pic.uri).origin).not.toBe(s.url);
    expect(Object.keys(pic.headers).sort()).toEqual([
      'Content-Length',
      'Content-Md5',
      'Content-Type',
      'x-oss-callback',
      'x-oss-callback-var',
    ]);
    // Id 0 marks a slot whose file is not stored yet; the next test shows a real id in its place
    // once the same bytes are known.
    expect([pic.id, snd.id]).toEqual([0, 0]);

    // `as const` keeps every pair a tuple, so `slot` and `bytes` get their own types instead of a
    // union of both.
    for (const [slot, bytes] of [
      [pic, picture],
      [snd, voice],
    ] as const) {
      const res = await put(slot, bytes);
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    }
    const ids = await confirm([pic.node, snd.node]);
    expect(ids.status).toBe(200);
    expect(ids.body).toHaveLength(2);

    // fetch follows redirects by default, so this reads through the API address to the bytes on
    // the storage.
    const back = await fetch(`${s.url}/v2/files/${ids.body[0]}`);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer()).equals(picture)).toBe(true);

    // The storage saw no token.
    const seen = (await s.call('GET', '/__test/requests', { query: { method: 'PUT' } })).body as {
      server: string;
      headers: Record<string, unknown>;
    }[];
    // Two files give two PUTs; the method filter leaves the OPTIONS preflights out of the count.
    expect(seen).toHaveLength(2);
    expect(seen.every((r) => r.server === 'storage' && !('authorization' in r.headers))).toBe(true);
  });

  it('hands out the stored file again instead of a new slot', async () => {
    const [first] = await slots([describeFile(picture, 'image/png', 'a.png')]);
    await put(first, picture);
    const [id] = (await confirm([first.node])).body;
    // Same bytes and type under another filename: the name does not stop the match, and the node
    // can be confirmed again for the same id without a second PUT.
    const [again] = await slots([describeFile(picture, 'image/png', 'b.png')]);
    expect(again).toMatchObject({ id, node: first.node });
    expect((await confirm([again.node])).body).toEqual([id]);
  });

  it.each([
    [
      'other bytes than described',
      (slot: Slot) => put(slot, Buffer.concat([picture.subarray(0, -1), Buffer.from([0])])),
      400,
    ],
    [
      'an address no slot gave',
      (slot: Slot) => put({ ...slot, uri: slot.uri.replace(/[^/]+$/, 'forged.png') }, picture),
      403,
    ],
  ])('refuses a PUT of %s', async (_name, send, status) => {
    // Both cases start from a valid slot. The first replaces the last byte, so the length still
    // fits and only the content differs; the second swaps the last path segment for a name that
    // was not handed out. Either way the slot must stay unfilled, hence the 422.
    const [slot] = await slots([describeFile(picture, 'image/png', 'a.png')]);
    expect((await send(slot)).status).toBe(status);
    expect((await confirm([slot.node])).status).toBe(422);
  });

  it('confirms nothing before the bytes arrived', async () => {
    const [slot] = await slots([describeFile(picture, 'image/png', 'a.png')]);
    const r = await confirm([slot.node]);
    expect(r.status).toBe(422);
    expect(r.body.message).toBe('文件未上传完成');
  });

  it('an uploaded picture completes the profile as the avatar; the sex then stays', async () => {
    // The size text given here, "400x400", comes back below as the avatar's width 400 and height
    // 400.
    const [slot] = await slots([describeFile(picture, 'image/png', 'me.png', '400x400')]);
    await put(slot, picture);
    await confirm([slot.node]);
    const form = {
      name: '阿新',
      birth: '2000-02-02',
      yuewan: '2',
      sex: 1,
      partner: '看脸,有趣',
      height: 175,
      weight: 65,
      location: '上海',
      vocation: '学生',
      wechat: 'axin',
    };
    expect(
      (await s.call('PATCH', '/v2/user/complete', { token, body: { ...form, avatar: slot.node } })).status,
    ).toBe(200);
    // Sends sex 2 after the profile was completed with 1. The status is not looked at; what counts
    // is that the profile read next still says 1.
    await s.call('PATCH', '/v2/user/complete', { token, body: { ...form, sex: 2, avatar: slot.node } });
    const me = (await s.call('GET', '/v2/user', { token })).body;
    expect(me).toMatchObject({
      is_complete: 1,
      sex: 1,
      name: '阿新',
      yuewan_str: '交朋友',
      avatar: { dimension: { width: 400, height: 400 } },
    });
    expect((await fetch(me.avatar.url)).status).toBe(200);
  });
});

describe('what the storage takes', () => {
  const html = Buffer.from('<!doctype html><script>alert(localStorage.length)</script>');
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  const png = benchPicturePng(2, 2, 2);

  // The declared type alone decides at this stage, before any bytes are sent: the last row is a
  // real PNG and is still refused.
  it.each([
    ['an HTML page', html, 'text/html'],
    ['an SVG picture', svg, 'image/svg+xml'],
    ['a script', Buffer.from('alert(1)'), 'application/javascript'],
    ['an undeclared type', png, 'application/octet-stream'],
  ])('refuses %s when it is described', async (_n, bytes, mime) => {
    const r = await s.call('POST', '/v2/upload', {
      token,
      body: { files: [describeFile(bytes, mime, 'x')] },
    });
    expect(r.status).toBe(415);
    expect(r.body.message).toBe('不支持的文件类型，请上传图片或语音');
  });

  // Here the description is acceptable and its hash and size match the bytes, so the 415 can only
  // come from looking at the content. WAV and WebP both begin with "RIFF" and differ in the four
  // letters at offset 8, so checking the first four bytes is not enough.
  it.each([
    ['HTML declared as a PNG', html, 'image/png'],
    ['SVG declared as a JPEG', svg, 'image/jpeg'],
    ['a PNG declared as sound', png, 'audio/aac'],
    ['a WAV declared as WebP (both RIFF)', toneWav(0.01), 'image/webp'],
    ['three bytes that only start a JPEG', Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg'],
  ])('refuses the bytes of %s and confirms nothing', async (_n, bytes, mime) => {
    const [slot] = await slots([describeFile(bytes, mime, 'x')]);
    const r = await put(slot, bytes);
    expect(r.status).toBe(415);
    expect((await r.json()).message).toBe('文件内容与类型不符');
    expect((await confirm([slot.node])).status).toBe(422);
  });

  // The samples are a format's opening bytes with little or nothing behind them, so a check that
  // decoded the whole file would fail them. The WebM row also carries a codecs parameter, which
  // must not make its type unknown.
  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]), 'image/jpeg'],
    ['WebP', Buffer.from('RIFF\x10\0\0\0WEBPVP8 ', 'latin1'), 'image/webp'],
    ['M4A', Buffer.from('\0\0\0\x20ftypM4A \0\0', 'latin1'), 'audio/x-m4a'],
    ['WebM/Opus', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]), 'audio/webm;codecs=opus'],
    ['MP3', Buffer.from('ID3\x04\0\0\0\0\0\0', 'latin1'), 'audio/mpeg'],
  ])('takes %s', async (_n, bytes, mime) => {
    const [slot] = await slots([describeFile(bytes, mime, 'x')]);
    expect((await put(slot, bytes)).status).toBe(200);
    expect((await confirm([slot.node])).status).toBe(200);
  });
});

describe('reading files back', () => {
  // Counts on across tests and is not reset. Each upload needs a different picture, because known
  // bytes would return the existing file. The first call passes (10, 2, 13): `serial++` yields 10,
  // and the third argument already sees 11.
  let serial = 10;
  async function uploaded(): Promise<number> {
    const bytes = benchPicturePng(serial++, 2, 2 + serial);
    const [slot] = await slots([describeFile(bytes, 'image/png', 'p.png')]);
    await put(slot, bytes);
    return (await confirm([slot.node])).body[0];
  }

  it('answers a file address on the app origin with a redirect to the storage, which serves it inert', async () => {
    const id = await uploaded();
    // Following is switched off so that the 302 and its location can be inspected.
    const r = await fetch(`${s.url}/v2/files/${id}`, { redirect: 'manual' });
    expect(r.status).toBe(302);
    const to = new URL(r.headers.get('location') ?? '');
    expect(to.origin).toBe(s.storageUrl);
    const file = await fetch(to);
    expect(file.status).toBe(200);
    // `nosniff` holds the browser to the declared type, and a bare `sandbox` policy keeps a file
    // opened as a page from running script.
    expect([
      file.headers.get('content-type'),
      file.headers.get('x-content-type-options'),
      file.headers.get('content-security-policy'),
    ]).toEqual(['image/png', 'nosniff', 'sandbox']);
  });

  it('gives ids that counting does not find', async () => {
    const ids = [await uploaded(), await uploaded()];
    for (const id of ids) expect(Number.isSafeInteger(id) && id > 0).toBe(true);
    expect(Math.abs(ids[1] - ids[0])).toBeGreaterThan(1000);
    // Neighbours of a real id, and the small ids a counter would start with, are all unknown:
    // the private album's pictures among them.
    const guesses = [
      ...Array.from({ length: 40 }, (_v, i) => ids[0] - 20 + i),
      ...Array.from({ length: 60 }, (_v, i) => i + 1),
    ];
    const found = [];
    // The 40 neighbours run from `ids[0] - 20` to `ids[0] + 19` and so include the real id itself,
    // which has to be left out.
    for (const g of guesses.filter((g) => !ids.includes(g))) {
      const r = await fetch(`${s.url}/v2/files/${g}`, { redirect: 'manual' });
      // Anything but a 404 counts as a find, since another status would tell a guesser that the id
      // exists.
      if (r.status !== 404) found.push(g);
    }
    expect(found).toEqual([]);
    const privateIds = s.store.state.albums.filter((a) => a.type === 2).map((a) => a.fileId);
    // Without this the check below would pass on an empty list and prove nothing.
    expect(privateIds.length).toBeGreaterThan(0);
    expect(privateIds.some((id) => guesses.includes(id))).toBe(false);
  });
});

describe('the policy of the app pages', () => {
  it('allows script from the app only, pictures and requests also to the storage and the relay', async () => {
    const r = await fetch(`${s.url}/agreement/sevina/privacy.html`);
    const policy = r.headers.get('content-security-policy') ?? '';
    const host = new URL(s.url).host;
    // The closing semicolon is part of the match: it pins the directive to 'self' with no further
    // source after it.
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(policy).toContain(`img-src 'self' ${s.storageUrl} blob: data:`);
    expect(policy).toContain(`media-src 'self' ${s.storageUrl} blob: data:`);
    // The relay's WebSocket address is listed by scheme and host, port included, beside 'self'.
    expect(policy).toContain(`connect-src 'self' ${s.storageUrl} ws://${host}`);
    expect(policy).toContain("frame-src 'self'");
  });
});
