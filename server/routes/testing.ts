// Test controls, mounted only with the testControls option: reset, what was received,
// injected failures and a quick sign-in.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps';
import { controlRefusal, type FailRule } from '../controls';
import { bodyOf, fail, int, queryOf, text } from '../http';
import { md5Hex } from '../cipher';
import { deflateSync } from 'node:zlib';
import { colourAt } from '../media';
import { LANDSCAPE, scenePhoto } from '../photos';
import { issueToken, sendWelcome } from './auth';
import { seedConversation } from '../relay';

export async function testRoutes(app: FastifyInstance, { store, controls, relay }: Deps): Promise<void> {
  // A page on another origin or another name must not reset or script the server.
  app.addHook('onRequest', async (req) => {
    const refusal = controlRefusal(req);
    if (refusal) throw fail(403, refusal);
  });

  // A conversation of {"count"} messages between the seeded users {"a"} and {"b"}.
  app.post('/chat/seed', async (req) => {
    const b = bodyOf(req);
    const a = store.user(int(b.a) ?? -1);
    const z = store.user(int(b.b) ?? -1);
    const count = int(b.count) ?? 0;
    if (!a || !z || a === z || count < 1 || count > 5000) throw fail(422, 'a, b and count are required');
    seedConversation(store, a.identifier, z.identifier, count);
    return { message: 'seeded', count };
  });

  // The notice account's welcome, as a new account gets it, for a seeded user {"userId"}.
  app.post('/chat/welcome', async (req) => {
    const u = store.user(int(bodyOf(req).userId) ?? -1);
    if (!u) throw fail(422, 'userId is required');
    sendWelcome(store, u);
    return { message: 'sent' };
  });

  // Cuts a user's relay connections, as a dropped network would: {"userId"}.
  app.post('/im/drop', async (req) => {
    const u = store.user(int(bodyOf(req).userId) ?? -1);
    if (!u) throw fail(422, 'userId is required');
    return { dropped: relay.current?.drop(u.identifier) ?? 0 };
  });

  app.post('/reset', async () => {
    store.reset();
    controls.reset();
    return { message: 'reset' };
  });

  // Optional filters: ?path= (prefix) and ?method=.
  app.get('/requests', async (req) => {
    const q = queryOf(req);
    const path = text(q.path);
    const method = text(q.method)?.toUpperCase();
    return controls.requests.filter(
      (r) => (!path || r.path.startsWith(path)) && (!method || r.method === method),
    );
  });

  app.post('/fail', async (req) => {
    const b = bodyOf(req);
    const path = text(b.path);
    if (!path || !path.startsWith('/')) throw fail(422, 'path is required');
    const rule: FailRule = {
      method: text(b.method) ?? undefined,
      path,
      status: int(b.status) ?? undefined,
      body: b.body,
      delayMs: int(b.delayMs) ?? undefined,
      drop: b.drop === true,
      times: Math.max(1, int(b.times) ?? 1),
    };
    controls.rules.push(rule);
    return { message: 'armed', rule };
  });

  // Many posts with pictures for the feed benchmark: {"count", "pictures" (1 to 6 a post)}, by
  // the complete seeded users in turn, a minute apart, older than anything already there.
  app.post('/seed-posts', async (req) => {
    const b = bodyOf(req);
    const count = Math.min(2000, Math.max(1, int(b.count) ?? 500));
    const pictures = Math.min(6, Math.max(1, int(b.pictures) ?? 3));
    const authors = store.state.users.filter((u) => u.isComplete === 1 && !u.deletedAt && !u.banned);
    const oldest = store.state.posts.reduce((m, p) => Math.min(m, p.createdAt), store.now());
    for (let i = 0; i < count; i++) {
      const author = authors[i % authors.length];
      const createdAt = oldest - (i + 1) * 60 * 1000;
      const imageIds = [];
      for (let k = 0; k < pictures; k++) {
        // Photos as phones upload them; the scenes repeat, each file is its own address.
        const bytes = scenePhoto(i * 7 + k, ...LANDSCAPE);
        imageIds.push(
          store.addFile({
            node: `public/bench/post-${i}-${k}.jpg`,
            hash: md5Hex(bytes),
            size: bytes.length,
            mime: 'image/jpeg',
            filename: `bench-${i}-${k}.jpg`,
            width: LANDSCAPE[0],
            height: LANDSCAPE[1],
            playtime: null,
            bytes,
            ownerId: author.id,
            createdAt,
          }).id,
        );
      }
      store.state.posts.push({
        id: store.nextId('post'),
        userId: author.id,
        content: `第${i + 1}条测试动态，带${pictures}张图片。`,
        imageIds,
        audioId: null,
        feedFrom: 4,
        feedMark: i % 1000,
        views: 0,
        auditStatus: 1,
        createdAt,
        updatedAt: createdAt,
      });
    }
    return { message: 'seeded', count };
  });

  // The server's review switch: {"on": true} makes new posts and plans wait for approval.
  app.post('/audit', async (req) => {
    store.state.auditNew = bodyOf(req).on === true;
    return { message: 'audit', on: store.state.auditNew };
  });

  app.post('/login', async (req) => {
    const id = int(bodyOf(req).userId);
    const u = id === null ? undefined : store.activeUser(id);
    if (!u) throw fail(404, '用户不存在');
    return { token: issueToken(store, u), userId: u.id };
  });
}

// ---- bench pictures: small PNGs, decoded by the browser the way photos are (off the main thread) ----

const CRC = new Int32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});

function crc32(buf: Buffer): number {
  let c = -1;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A width x height PNG: a vertical blend between two of the seed's colours. */
export function benchPicturePng(seed: number, width = 480, height = 360): Buffer {
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const hexOf = (c: string) => (c.startsWith('#') && c.length === 7 ? c : '#8866cc');
  const [a, b] = [rgb(hexOf(colourAt(seed))), rgb(hexOf(colourAt(seed + 3)))];
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    const start = y * (width * 3 + 1) + 1;
    const pixel = Buffer.from([0, 1, 2].map((k) => Math.round(a[k] * (1 - t) + b[k] * t)));
    raw.fill(pixel, start, start + width * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
