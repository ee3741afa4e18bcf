// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5Hex } from './cipher';
import { SEED } from './seed';
import { startTestServer, type TestServer } from './testkit';

let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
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

async function slots(files: ReturnType<typeof describeFile>[]): Promise<Slot[]> {
  const r = await s.call<Slot[]>('POST', '/v2/upload', { token, body: { files } });
  expect(r.status).toBe(200);
  return r.body;
}

/** The PUT as a browser on the app's origin sends it: preflight, then the slot's headers only. */
async function put(slot: Slot, bytes: Buffer): Promise<Response> {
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
  return fetch(slot.uri, {
    method: 'PUT',
    headers: { ...slot.headers, origin: APP_ORIGIN },
    body: new Uint8Array(bytes),
  });
}

async function confirm(nodes: string[]) {
  return s.call('POST', '/v2/files/upload', { token, body: { nodes, needOriginIntArray: '' } });
}

describe('upload round trip', () => {
  const picture = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>');
  const voice = Buffer.from('RIFF....WAVEfmt fake voice bytes');

  it('stores the bytes on the storage port and reads them back on the API port without a token', async () => {
    const [pic, snd] = await slots([
      describeFile(picture, 'image/svg+xml', 'a.svg', '1080x1920'),
      describeFile(voice, 'audio/aac', 'v.aac', 12),
    ]);
    expect(new URL(pic.uri).origin).toBe(s.storageUrl);
    expect(new URL(pic.uri).origin).not.toBe(s.url);
    expect(Object.keys(pic.headers).sort()).toEqual([
      'Content-Length',
      'Content-Md5',
      'Content-Type',
      'x-oss-callback',
      'x-oss-callback-var',
    ]);
    expect([pic.id, snd.id]).toEqual([0, 0]);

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

    const back = await fetch(`${s.url}/v2/files/${ids.body[0]}`);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/svg+xml');
    expect(Buffer.from(await back.arrayBuffer()).equals(picture)).toBe(true);

    // The storage saw no token.
    const seen = (await s.call('GET', '/__test/requests', { query: { method: 'PUT' } })).body as {
      server: string;
      headers: Record<string, unknown>;
    }[];
    expect(seen).toHaveLength(2);
    expect(seen.every((r) => r.server === 'storage' && !('authorization' in r.headers))).toBe(true);
  });

  it('hands out the stored file again instead of a new slot', async () => {
    const [first] = await slots([describeFile(picture, 'image/svg+xml', 'a.svg')]);
    await put(first, picture);
    const [id] = (await confirm([first.node])).body;
    const [again] = await slots([describeFile(picture, 'image/svg+xml', 'b.svg')]);
    expect(again).toMatchObject({ id, node: first.node });
    expect((await confirm([again.node])).body).toEqual([id]);
  });

  it.each([
    [
      'other bytes than described',
      (slot: Slot) => put(slot, Buffer.from(picture.toString().replace('2', '3'))),
      400,
    ],
    [
      'an address no slot gave',
      (slot: Slot) => put({ ...slot, uri: slot.uri.replace(/[^/]+$/, 'forged.svg') }, picture),
      403,
    ],
  ])('refuses a PUT of %s', async (_name, send, status) => {
    const [slot] = await slots([describeFile(picture, 'image/svg+xml', 'a.svg')]);
    expect((await send(slot)).status).toBe(status);
    expect((await confirm([slot.node])).status).toBe(422);
  });

  it('confirms nothing before the bytes arrived', async () => {
    const [slot] = await slots([describeFile(picture, 'image/svg+xml', 'a.svg')]);
    const r = await confirm([slot.node]);
    expect(r.status).toBe(422);
    expect(r.body.message).toBe('文件未上传完成');
  });

  it('an uploaded picture completes the profile as the avatar; the sex then stays', async () => {
    const [slot] = await slots([describeFile(picture, 'image/svg+xml', 'me.svg', '400x400')]);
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
