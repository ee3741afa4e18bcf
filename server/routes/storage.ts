// Uploads: the slots handed out by the API, the object storage on its own port that takes the
// PUTs, the confirmation that turns nodes into file ids, and reading files back.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import type { Deps, ServerOptions } from '../deps';
import { md5Hex, randomToken } from '../cipher';
import { ApiError, bodyOf, cutText, fail, idParam, int, me, num, originOf, text } from '../http';
import { acceptedType, bytesMatch } from '../filetypes';
import type { StoredFile } from '../state';
import type { Store } from '../store';

const MAX_FILE_BYTES = 20 * 1024 * 1024;
/** What one account's files may take in the server's memory, all together. */
export const STORAGE_QUOTA_BYTES = 200 * 1024 * 1024;
const MAX_FILES = 9;
const SLOT_HEADERS = [
  'Content-Length',
  'Content-Md5',
  'Content-Type',
  'x-oss-callback',
  'x-oss-callback-var',
];

const NO_ROOM = '存储空间不足';

/** What the files an account holds take, in bytes. */
function storedBytes(store: Store, ownerId: number): number {
  return store.state.files.reduce((n, f) => (f.ownerId === ownerId && f.bytes ? n + f.size : n), 0);
}

const b64json = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8').toString('base64');

function extension(filename: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(filename);
  return m ? `.${m[1].toLowerCase()}` : '';
}

// Files are served only from the storage's own origin, never from the app's, and as what they
// are: nothing in them may run as a page there either.
function sendFile(reply: FastifyReply, f: StoredFile | undefined) {
  if (!f || !f.bytes) throw fail(404, '文件不存在');
  return reply
    .header('content-type', f.mime || 'application/octet-stream')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', 'sandbox')
    .header('cache-control', 'public, max-age=86400')
    .header('access-control-allow-origin', '*')
    .send(f.bytes);
}

/** The storage's origin on the host the caller used to reach us. */
export function storageBaseOf(req: FastifyRequest, port: number): string {
  const host = new URL(originOf(req)).hostname;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function publicRoutes(app: FastifyInstance, { store, storagePort }: Deps): void {
  // No token, so images and audio load in plain tags; whoever knows a file's (random) id may read it.
  app.get('/v2/files/:id', async (req, reply) => {
    const f = store.file(idParam(req));
    if (!f || !f.bytes) throw fail(404, '文件不存在');
    return reply
      .header('cache-control', 'public, max-age=86400')
      .redirect(`${storageBaseOf(req, storagePort())}/oss/${f.node}`, 302);
  });
}

function guardedRoutes(app: FastifyInstance, { store, storagePort }: Deps): void {
  app.post('/v2/upload', async (req) => {
    const u = me(req);
    const files = bodyOf(req).files;
    if (!Array.isArray(files) || files.length === 0) throw fail(422, '请选择要上传的文件');
    if (files.length > MAX_FILES) throw fail(422, `一次最多上传${MAX_FILES}个文件`);
    const storageBase = storageBaseOf(req, storagePort());
    // The new files asked for here count with those held; slots not filled yet do not.
    let taken = storedBytes(store, u.id);
    return files.map((raw) => {
      const d = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
      const hash = (text(d.hash) ?? '').toLowerCase();
      const size = int(d.size);
      const declared = text(d.mime_type) ?? '';
      const filename = cutText(text(d.filename) ?? 'file', 200);
      if (!/^[0-9a-f]{32}$/.test(hash) || size === null || size <= 0 || size > MAX_FILE_BYTES || !declared)
        throw fail(422, '文件信息有误');
      const mime = acceptedType(declared);
      if (!mime) throw fail(415, '不支持的文件类型，请上传图片或语音');
      let width: number | null = null;
      let height: number | null = null;
      let playtime: number | null = null;
      const wh = d.wh_size;
      if (mime.startsWith('image') && typeof wh === 'string') {
        const m = /^(\d+)x(\d+)$/.exec(wh);
        if (m) [width, height] = [Number(m[1]), Number(m[2])];
      } else if (mime.startsWith('audio')) {
        playtime = Math.max(0, Math.round(num(wh) ?? 0));
      }
      const held = store.state.files.find(
        (f) => f.hash === hash && f.size === size && f.ownerId === u.id && f.bytes,
      );
      if (held) {
        return { id: held.id, uri: `${storageBase}/oss/${held.node}`, headers: {}, node: held.node };
      }
      taken += size;
      if (taken > STORAGE_QUOTA_BYTES) throw fail(413, NO_ROOM);
      const month = new Date(store.now()).toISOString().slice(0, 7).replace('-', '/');
      const node = `public/${month}/${randomToken(12)}${extension(filename)}`;
      store.state.pendingUploads.set(node, {
        hash,
        size,
        mime,
        filename,
        width,
        height,
        playtime,
        ownerId: u.id,
      });
      const headers: Record<string, string> = {
        'Content-Length': String(size),
        'Content-Md5': Buffer.from(hash, 'hex').toString('base64'),
        'Content-Type': declared,
        'x-oss-callback': b64json({
          callbackBody: 'object=${object}&size=${size}&mimeType=${mimeType}',
          callbackBodyType: 'application/x-www-form-urlencoded',
        }),
        'x-oss-callback-var': b64json({ 'x:node': node }),
      };
      return { id: 0, uri: `${storageBase}/oss/${node}`, headers, node };
    });
  });

  // The nodes become file ids once their bytes are in storage.
  app.post('/v2/files/upload', async (req) => {
    const u = me(req);
    const nodes = bodyOf(req).nodes;
    if (!Array.isArray(nodes)) throw fail(422, '文件信息有误');
    return nodes.map((n) => {
      const f = typeof n === 'string' ? store.fileByNode(n) : undefined;
      if (!f || !f.bytes || f.ownerId !== u.id) throw fail(422, '文件未上传完成');
      return f.id;
    });
  });
}

export const fileRoutes = { public: publicRoutes, guarded: guardedRoutes };

function storageError(err: unknown, _req: FastifyRequest, reply: FastifyReply): void {
  if (err instanceof ApiError) {
    void reply.status(err.status).send({ message: err.message });
    return;
  }
  const status = (err as { statusCode?: number }).statusCode ?? 500;
  void reply.status(status).send({ message: status === 413 ? '文件过大' : '存储服务异常' });
}

/** The object storage: takes a slot's PUT (any origin, CORS) and serves what it holds. */
export function createStorageServer(deps: Deps, opts: ServerOptions): FastifyInstance {
  const { store, controls } = deps;
  const app = Fastify({
    logger: opts.log ? { level: 'info' } : false,
    bodyLimit: MAX_FILE_BYTES,
    forceCloseConnections: true,
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  app.setErrorHandler(storageError);
  app.setNotFoundHandler((_req, reply) => {
    void reply.status(404).send({ message: '对象不存在' });
  });
  app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'PUT'],
    allowedHeaders: SLOT_HEADERS,
    maxAge: 600,
  });
  app.addHook('preHandler', async (req, reply) => {
    await controls.intercept('storage', req, reply);
    if (reply.sent) return reply;
  });
  app.addHook('onSend', async (req, reply, payload) => {
    controls.answered(req, reply);
    return payload;
  });

  app.put('/oss/*', async (req) => {
    const node = (req.params as { '*': string })['*'];
    const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    const slot = store.state.pendingUploads.get(node);
    if (!slot) {
      // A repeated PUT of bytes already stored is harmless.
      const f = store.fileByNode(node);
      if (f && f.bytes && md5Hex(bytes) === f.hash) return { node };
      throw fail(403, '上传地址无效或已过期');
    }
    if (bytes.length !== slot.size || md5Hex(bytes) !== slot.hash) throw fail(400, '文件校验失败');
    if (!bytesMatch(slot.mime, bytes)) throw fail(415, '文件内容与类型不符');
    if (storedBytes(store, slot.ownerId) + slot.size > STORAGE_QUOTA_BYTES) throw fail(413, NO_ROOM);
    store.state.pendingUploads.delete(node);
    store.addFile({
      node,
      hash: slot.hash,
      size: slot.size,
      mime: slot.mime,
      filename: slot.filename,
      width: slot.width,
      height: slot.height,
      playtime: slot.playtime,
      bytes,
      ownerId: slot.ownerId,
      createdAt: store.now(),
    });
    return { node };
  });

  app.get('/oss/*', async (req, reply) =>
    sendFile(reply, store.fileByNode((req.params as { '*': string })['*'])),
  );

  return app;
}
