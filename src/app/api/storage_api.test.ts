import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeRequest } from '@/qkframework/http/testing';
import { StorageAPI, UploadFile, uploadImaging, type JpegEncoder } from './storage_api';
import { ME, startTestApp, stopTestApp } from '@/app/testing/test_app';

vi.mock('@/platform/overlays', async (orig) => ({
  ...(await orig<typeof import('@/platform/overlays')>()),
  showToast: vi.fn(),
}));

// A fake encoder: fits the picture in the bounds and answers bytes that name the size.
const encoded = { calls: 0 };
const source = { width: 3000, height: 4000 };
const fakeEncoder: JpegEncoder = {
  async encode(_bytes, { maxWidth, maxHeight, quality }) {
    encoded.calls++;
    const scale = Math.min(1, maxWidth / source.width, maxHeight / source.height);
    const width = Math.round(source.width * scale);
    const height = Math.round(source.height * scale);
    return { bytes: new TextEncoder().encode(`jpeg ${width}x${height} q${quality}`), width, height };
  },
};
const real = uploadImaging.encoder;
beforeEach(() => {
  encoded.calls = 0;
  uploadImaging.encoder = fakeEncoder;
});
afterEach(() => {
  uploadImaging.encoder = real;
  stopTestApp();
});

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');
const OSS = 'https://oss.example.net/bucket/';

function slot(i: number, id = 0) {
  return {
    id,
    uri: OSS + 'obj' + i,
    node: 'node-' + i,
    headers: {
      'Content-Length': '9',
      'Content-Md5': 'm' + i,
      'Content-Type': 'image/jpeg',
      'x-oss-callback': 'cb',
      'x-oss-callback-var': 'cv',
    },
  };
}

/** A server that hands out the given slots and numbers the nodes. */
function uploadServer(slots: unknown[]) {
  return (r: FakeRequest) => {
    if (r.pathname.endsWith('/v2/upload')) return { body: slots };
    if (r.pathname.endsWith('/v2/files/upload'))
      return { body: (r.body as { nodes: string[] }).nodes.map((_n, i) => 100 + i) };
    return { body: '', headers: { 'content-type': 'text/plain' } };
  };
}

describe('describing files', () => {
  it('a large PNG is re-encoded once as JPEG and described by what is sent', async () => {
    const { net } = await startTestApp({ token: 'tok', profile: ME, handler: uploadServer([slot(0)]) });
    const file = new UploadFile({
      byteData: new Uint8Array([1, 2, 3]),
      fileName: 'a.png',
      mimeType: 'image/png',
    });
    await StorageAPI.storage(file);
    const sentBytes = await file.uploadData();
    const d = (net.requests[0].body as { files: Record<string, unknown>[] }).files[0];
    expect(d).toEqual({
      hash: md5(sentBytes),
      size: sentBytes.length,
      mime_type: 'image/jpeg',
      filename: 'a.jpg',
      storage: { channel: 'public' },
      wh_size: '1080x1440',
    });
    expect(new TextDecoder().decode(sentBytes)).toBe('jpeg 1080x1440 q65');
    expect(encoded.calls).toBe(1);
  });

  it.each<[string, ConstructorParameters<typeof UploadFile>[0], unknown]>([
    [
      'a voice note of 12 s',
      { byteData: new Uint8Array([1]), fileName: 'v.aac', mimeType: 'audio/aac', audioTime: 12 },
      12,
    ],
    [
      'a voice note without length',
      { byteData: new Uint8Array([1]), fileName: 'v.aac', mimeType: 'audio/aac' },
      0,
    ],
    ['a video', { byteData: new Uint8Array([1]), fileName: 'v.mp4', mimeType: 'video/mp4' }, undefined],
    [
      'a GIF with known size, left alone',
      {
        byteData: new Uint8Array([7]),
        fileName: 'g.gif',
        mimeType: 'image/gif',
        imageWidth: 20,
        imageHeight: 10,
      },
      '20x10',
    ],
    [
      'a picked file named by itself',
      { file: new File([new Uint8Array([1])], 'x.webp', { type: 'image/webp' }) },
      '1080x1440',
    ],
  ])('%s', async (_n, init, wh) => {
    const { net } = await startTestApp({ token: 'tok', profile: ME, handler: uploadServer([slot(0)]) });
    const file = new UploadFile(init);
    await StorageAPI.storage(file);
    const d = (net.requests[0].body as { files: Record<string, unknown>[] }).files[0];
    expect(d['wh_size']).toEqual(wh);
    if (!String(init.mimeType ?? 'image').startsWith('image') || init.mimeType === 'image/gif') {
      expect(encoded.calls).toBe(0);
      expect(await file.uploadData()).toEqual(init.byteData);
    } else expect(d['filename']).toBe('x.jpg');
  });

  it('needs a file or bytes', () => {
    expect(() => new UploadFile({ fileName: 'a' })).toThrow('file或byteData至少需要传一个');
  });
});

describe('the protocol', () => {
  it('describes, PUTs new files in slot order (skipping held ones), then registers every node', async () => {
    const { net, sent } = await startTestApp({
      token: 'tok',
      profile: ME,
      handler: uploadServer([slot(0), slot(1, 7), slot(2)]),
    });
    const files = [0, 1, 2].map(
      (i) => new UploadFile({ byteData: new Uint8Array([i]), fileName: `f${i}.aac`, mimeType: 'audio/aac' }),
    );
    const result = await StorageAPI.storageMultiple(files);
    expect(net.requests.map((r) => r.method + ' ' + (r.origin + r.pathname).replace(/^.*\/api/, ''))).toEqual(
      ['POST /v2/upload', 'PUT ' + OSS + 'obj0', 'PUT ' + OSS + 'obj2', 'POST /v2/files/upload'],
    );
    expect(net.requests[3].body).toEqual({ nodes: ['node-0', 'node-1', 'node-2'], needOriginIntArray: '' });
    expect(result).toEqual([
      { node: 'node-0', uploadedId: 100 },
      { node: 'node-1', uploadedId: 101 },
      { node: 'node-2', uploadedId: 102 },
    ]);
    const put = net.requests[1];
    expect(put.headers).toMatchObject({
      'Content-Md5': 'm0',
      'Content-Type': 'image/jpeg',
      'x-oss-callback': 'cb',
      'x-oss-callback-var': 'cv',
    });
    expect(put.headers).not.toHaveProperty('Content-Length');
    expect(put.headers).not.toHaveProperty('Authorization');
    expect(put.body).toEqual(new Uint8Array([0]));
    expect(sent.map((s) => s.extra.showMaskOnRequest)).toEqual([true, true, true, true]);
  });

  it.each<[string, unknown[], RegExp]>([
    ['fewer slots than files', [slot(0)], /1 upload slots for 2 files/],
    ['more slots than files', [slot(0), slot(1), slot(2)], /3 upload slots for 2 files/],
    [
      'a slot address that is not absolute http(s)',
      [slot(0), { ...slot(1), uri: '/relative' }],
      /absolute http/,
    ],
    [
      'a slot address of another scheme',
      [slot(0), { ...slot(1), uri: 'javascript:alert(1)' }],
      /absolute http/,
    ],
    ['an answer that is not a list', { slots: [] } as unknown as unknown[], /not a list/],
  ])('fails clearly on %s, before any PUT', async (_n, slots, message) => {
    const { net } = await startTestApp({ token: 'tok', profile: ME, handler: uploadServer(slots) });
    const files = [0, 1].map(
      (i) => new UploadFile({ byteData: new Uint8Array([i]), fileName: 'a', mimeType: 'audio/aac' }),
    );
    await expect(StorageAPI.storageMultiple(files)).rejects.toThrow(message);
    expect(net.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it.each([
    ['fewer', [5]],
    ['more', [5, 6, 7]],
  ])('fails when the server returns %s ids than nodes', async (_n, ids) => {
    await startTestApp({
      token: 'tok',
      profile: ME,
      handler: (r) =>
        r.pathname.endsWith('/v2/upload') ? { body: [slot(0, 1), slot(1, 2)] } : { body: ids },
    });
    const files = [0, 1].map(
      (i) => new UploadFile({ byteData: new Uint8Array([i]), fileName: 'a', mimeType: 'audio/aac' }),
    );
    await expect(StorageAPI.storageMultiple(files)).rejects.toThrow(
      new RegExp(`gave ${ids.length} file ids for 2 files`),
    );
  });

  it('a failed PUT fails the whole upload and nothing is confirmed', async () => {
    const { net } = await startTestApp({
      token: 'tok',
      profile: ME,
      handler: (r) => (r.method === 'PUT' ? { status: 403, body: 'denied' } : uploadServer([slot(0)])(r)),
    });
    await expect(
      StorageAPI.storage(
        new UploadFile({ byteData: new Uint8Array([1]), fileName: 'a', mimeType: 'audio/aac' }),
      ),
    ).rejects.toMatchObject({ status: 403 });
    expect(net.requests.some((r) => r.pathname.endsWith('/v2/files/upload'))).toBe(false);
  });

  it('an empty list still asks for zero slots', async () => {
    await startTestApp({ token: 'tok', profile: ME, handler: uploadServer([]) });
    await expect(StorageAPI.storageMultiple([])).resolves.toEqual([]);
  });
});
