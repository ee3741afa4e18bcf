// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type RunningServer } from './app';

let dir: string;
let server: RunningServer;
/**
 * Repeating the 34 characters 50 times gives 1700 bytes of very regular text, so the compressed
 * forms are clearly different from the plain one.
 */
const SCRIPT = 'console.log("hello from the app");'.repeat(50);

beforeAll(async () => {
  // `mkdtempSync` adds random characters to the prefix, so parallel runs do not share a folder.
  dir = mkdtempSync(join(tmpdir(), 'sevina-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // The hash part of the name contains both "_" and "-", so a rule for hashed names that accepts
  // only letters and digits would fail the cache check below.
  const js = join(dir, 'assets', 'index-Ab12_-xY.js');
  writeFileSync(js, SCRIPT);
  writeFileSync(js + '.br', brotliCompressSync(SCRIPT));
  writeFileSync(js + '.gz', gzipSync(SCRIPT));
  // Started last, when the page, the script and its compressed copies are already on disk.
  server = await createServer({ staticDir: dir });
});
// The server is closed before its folder is removed, so it never runs without its files.
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

// Node's fetch would decode the body; ask for the raw bytes as a browser's network layer sees them.
async function raw(path: string, encoding: string) {
  const { request } = await import('node:http');
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    // Only a connection error rejects. An HTTP error status still resolves, and the caller has to
    // notice it from the headers or body.
    request(server.url + path, { headers: { 'accept-encoding': encoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('the built app', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b).toString()],
    ['gzip', (b: Buffer) => (b[0] === 0x1f ? 'gzip' : 'plain')],
    ['identity', (b: Buffer) => b.toString()],
  ])('sends a hashed asset compressed as %s, kept for a year', async (encoding, decode) => {
    const res = await raw('/assets/index-Ab12_-xY.js', encoding);
    // 365 * 24 * 60 * 60 = 31536000 seconds.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    if (encoding === 'identity') {
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(decode(res.body)).toBe(SCRIPT);
    } else {
      expect(res.headers['content-encoding']).toBe(encoding);
      // For gzip the decoder only looks at the first byte, 0x1f, which opens every gzip stream;
      // for br the whole text is unpacked and compared.
      expect(decode(res.body)).toBe(encoding === 'br' ? SCRIPT : 'gzip');
    }
  });

  it('has the page itself checked on every visit', async () => {
    // Compression is offered, yet the body is read as plain text below, as index.html has no
    // compressed copy in the folder.
    const res = await raw('/', 'br, gzip');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body.toString()).toContain('<title>app</title>');
  });
});
