// @vitest-environment node
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encodePng } from './png';

/** Reads back what encodePng writes, with the channels its header names. */
function decode(png: Buffer): { width: number; height: number; channels: number; rgba: Uint8Array } {
  const { width, height, data } = PNG.sync.read(png);
  // The colour type, in the header chunk right after the signature: 2 is RGB, 6 RGBA.
  const channels = { 2: 3, 6: 4 }[png[25]] ?? 0;
  return { width, height, channels, rgba: new Uint8Array(data) };
}

/**
 * Rows of four kinds, as pictures have them: noise, a copy of the row above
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
