// The rendered pictures as PNG. The renderer's own PNGs keep an alpha channel on opaque art and
// filter no row, which leaves the soft gradients of full-screen art at twice the bytes: here an
// opaque picture is stored as RGB, each row with the filter that suits it, at the strongest deflate.
import { PNG } from 'pngjs';

/** Colours multiplied by their alpha (as the renderer gives them) back to what PNG stores. */
function demultiply(px: Uint8Array): Buffer {
  const out = Buffer.from(px);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 255 || a === 0) continue;
    for (let k = 0; k < 3; k++) out[i + k] = Math.min(255, Math.floor((out[i + k] * 255 + (a >> 1)) / a));
  }
  return out;
}

/** Encodes RGBA pixels, row by row from the top; `premultiplied` as the renderer's are. */
export function encodePng(rgba: Uint8Array, width: number, height: number, premultiplied = false): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('encodePng: the pixels do not fill the size');
  const data = premultiplied ? demultiply(rgba) : Buffer.from(rgba);
  let opaque = true;
  for (let i = 3; i < data.length && opaque; i += 4) opaque = data[i] === 255;
  const png = new PNG({ width, height });
  png.data = data;
  // filterType -1: every row tries the five filters and keeps the one with the smallest differences.
  return PNG.sync.write(png, {
    colorType: opaque ? 2 : 6,
    deflateLevel: 9,
    deflateStrategy: 1,
    filterType: -1,
  });
}
