// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from './png';

/** Reads back what encodePng writes: 8-bit RGB or RGBA, not interlaced. */
function decode(png: Buffer): {
  width: number;
  height: number;
  channels: number;
  rgba: Uint8Array;
  filters: Set<number>;
} {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect(body[8]).toBe(8);
      channels = { 2: 3, 6: 4 }[body[9]] ?? 0;
    } else if (type === 'IDAT') data.push(body);
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  const filters = new Set<number>();
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    filters.add(f);
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      const a = i >= channels ? rows[y * stride + i - channels] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? rows[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][f];
      rows[y * stride + i] = (x + predictor) & 255;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let k = 0; k < 3; k++) rgba[i * 4 + k] = rows[i * channels + k];
    rgba[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 255;
  }
  return { width, height, channels, rgba, filters };
}

/**
 * Rows of four kinds, so that every row filter gets its turn: noise, a copy of the row above
 * (up), a sum of a column and a row term (Paeth predicts it), the mean of left and above (average).
 */
function picture(width: number, height: number, alpha: (x: number, y: number) => number): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  let seed = 7;
  const noise = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 255;
  const column = Array.from({ length: width }, () => noise() >> 1);
  for (let y = 0; y < height; y++) {
    const rowTerm = (y * 37) % 100;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) {
        const up = px[i + k - width * 4];
        const kind = y % 5;
        if (kind === 0) px[i + k] = noise();
        else if (kind === 1) px[i + k] = up;
        else if (kind < 4) px[i + k] = column[x] + rowTerm + k * 10;
        else px[i + k] = x === 0 ? noise() : (px[i + k - 4] + up) >> 1;
      }
      px[i + 3] = alpha(x, y);
    }
  }
  return px;
}

describe('encodePng', () => {
  it.each([
    ['opaque, stored as RGB', () => 255, 3],
    ['translucent, stored as RGBA', (x: number, y: number) => (x * 7 + y * 3) % 256, 4],
  ] as const)('keeps every pixel of %s', (_, alpha, channels) => {
    const px = picture(37, 25, alpha);
    const back = decode(encodePng(px, 37, 25));
    expect([back.width, back.height, back.channels]).toEqual([37, 25, channels]);
    expect(Buffer.from(back.rgba).equals(Buffer.from(px))).toBe(true);
    if (channels === 3) expect([...back.filters].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it('takes premultiplied colours back to straight ones', () => {
    // As a renderer holds them: half-covered red (128, 0, 0, 128), and a colour whose straight
    // value lies halfway between two steps (100 at 200 is 127.5, rounded up as the renderer does).
    const held = Uint8Array.from([128, 0, 0, 128, 100, 0, 0, 200, 0, 0, 0, 0]);
    const back = decode(encodePng(held, 3, 1, true));
    expect([...back.rgba]).toEqual([255, 0, 0, 128, 128, 0, 0, 200, 0, 0, 0, 0]);
  });

  it('refuses pixels that do not fill the size', () => {
    expect(() => encodePng(new Uint8Array(12), 2, 2)).toThrow();
  });
});
