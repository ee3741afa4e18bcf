// Draws the app's small pictures (icons, badges, backgrounds) as PNG files under
// public/assets/images. Run: node scripts/gen-assets.mjs. No downloads, only simple shapes.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Resolved from the working directory, so the script has to be started in the project root.
 */
const OUT = join(process.cwd(), 'public/assets/images');

// ---- PNG encoding ----
const CRC = new Int32Array(256).map((_, n) => {
  // Table entry n is the CRC-32 remainder of the single byte n. The loop runs once per bit, lowest
  // first: a set low bit shifts and XORs in the reflected polynomial, a clear one only shifts.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});
/**
 * Starts from all ones and inverts at the end, as PNG asks; an empty buffer gives 0. The bitwise
 * steps work on signed 32-bit values, so the final >>> 0 is needed: writeUInt32BE throws on a
 * negative number.
 */
function crc32(buf) {
  let c = -1;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers type and data together. An empty
 * IEND is therefore 12 bytes: length 0, four letters, checksum.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function encodePng(w, h, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Bit depth 8 and colour type 6, that is RGBA with one byte per channel, which is the layout
  // draw() returns. The three bytes left at 0 mean deflate, the standard filter set and no
  // interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // Each row takes one filter byte and then w * 4 bytes of pixels: a 48 x 48 icon gives 193 * 48 =
  // 9264 bytes before compression.
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    // Filter type 0 means the row is stored as it is, so the pixels can be copied without any
    // prediction.
    raw[y * (w * 4 + 1)] = 0;
    rgba.copy(raw, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- shapes: tests on coordinates in [-1, 1] (y down) ----
const hex = (s) => [
  parseInt(s.slice(1, 3), 16),
  parseInt(s.slice(3, 5), 16),
  parseInt(s.slice(5, 7), 16),
  s.length > 7 ? parseInt(s.slice(7, 9), 16) : 255,
];
/**
 * Distance from a point to the segment a-b. The projection t is clamped to [0, 1], so beyond an
 * end the distance is measured to that end, which gives strokes round caps. The two ends must
 * differ, since a segment of no length divides 0 by 0.
 */
const segDist = (px, py, ax, ay, bx, by) => {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
};
/**
 * Even-odd test: counts the edges crossed by a ray from the point towards larger x. The last point
 * joins the first by itself, and the points may run either way round.
 */
const inPoly = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i],
      [xj, yj] = pts[j];
    // A horizontal edge fails the first comparison, so the division by yj - yi never meets 0.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const S = {
  circle: (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r,
  // t is the full width of the band, half on each side of r: radius 0.42 with t 0.16 covers 0.34
  // to 0.50.
  ring: (cx, cy, r, t) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= t / 2,
  rrect: (x0, y0, x1, y1, rad) => (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // Pulls the point to the nearest place in the rectangle shrunk by rad. Along the straight
    // sides the distance is then at most rad, so just the corners are cut. Keep rad within half
    // the shorter side; at exactly half, as in the microphone's body, the ends become semicircles.
    const cx = Math.min(Math.max(x, x0 + rad), x1 - rad),
      cy = Math.min(Math.max(y, y0 + rad), y1 - rad);
    return Math.hypot(x - cx, y - cy) <= rad;
  },
  heart:
    (s = 0.8, oy = 0.05) =>
    (x, y) => {
      // Moves the point into the curve's own units: s scales the heart, oy lowers it, and v is
      // negated because y runs down here while the curve points up.
      const u = x / s,
        v = -(y - oy) / s + 0.15;
      const a = u * u + v * v - 0.6;
      return a * a * a - u * u * v * v * v * 1.1 <= 0;
    },
  poly: (pts) => inPoly(pts),
  // slice(1) shifts the index by one, so pts[i] is the point before p and each pair makes one
  // segment. t is the full stroke width.
  line: (pts, t) => (x, y) =>
    pts.slice(1).some((p, i) => segDist(x, y, pts[i][0], pts[i][1], p[0], p[1]) <= t / 2),
  // Ten corners 36 degrees apart, beginning at the top. Even ones lie at r and odd ones at 0.42 r,
  // so the default star alternates between 0.8 and 0.336.
  star: (r = 0.8, cy = 0.05) =>
    inPoly(
      Array.from({ length: 10 }, (_, i) => {
        const a = -Math.PI / 2 + (i * Math.PI) / 5,
          rr = i % 2 ? r * 0.42 : r;
        return [Math.cos(a) * rr, cy + Math.sin(a) * rr];
      }),
    ),
  not: (a, b) => (x, y) => a(x, y) && !b(x, y),
  or:
    (...fs) =>
    (x, y) =>
      fs.some((f) => f(x, y)),
};
/**
 * Each entry is called once to build its test, and the test is then called with x and y. The keys
 * are the names badge() and bare() look up; an unknown name throws while the assets table is being
 * built.
 */
const glyphs = {
  heart: () => S.heart(),
  // The inner heart sits 0.03 lower than the outer one to even out the rim: on the centre line it
  // is about 0.14 thick at both the notch and the point.
  heartOutline: () => S.not(S.heart(0.8), S.heart(0.62, 0.08)),
  plus: () => S.or(S.rrect(-0.09, -0.55, 0.09, 0.55, 0.05), S.rrect(-0.55, -0.09, 0.55, 0.09, 0.05)),
  check: () =>
    S.line(
      [
        [-0.5, 0.02],
        [-0.14, 0.38],
        [0.52, -0.32],
      ],
      0.2,
    ),
  cross: () =>
    S.or(
      S.line(
        [
          [-0.42, -0.42],
          [0.42, 0.42],
        ],
        0.2,
      ),
      S.line(
        [
          [0.42, -0.42],
          [-0.42, 0.42],
        ],
        0.2,
      ),
    ),
  star: () => S.star(),
  diamond: () =>
    S.or(
      S.poly([
        [-0.6, -0.2],
        [-0.3, -0.55],
        [0.3, -0.55],
        [0.6, -0.2],
        [0, 0.6],
      ]),
    ),
  play: () =>
    S.poly([
      [-0.3, -0.5],
      [0.5, 0],
      [-0.3, 0.5],
    ]),
  playLeft: () =>
    S.poly([
      [0.3, -0.5],
      [-0.5, 0],
      [0.3, 0.5],
    ]),
  bubble: () =>
    S.or(
      S.rrect(-0.6, -0.5, 0.6, 0.3, 0.25),
      S.poly([
        [-0.35, 0.2],
        [-0.4, 0.6],
        [0.0, 0.25],
      ]),
    ),
  bubbleOutline: () =>
    S.or(
      S.not(S.rrect(-0.6, -0.5, 0.6, 0.3, 0.25), S.rrect(-0.46, -0.36, 0.46, 0.16, 0.14)),
      S.poly([
        [-0.35, 0.25],
        [-0.4, 0.6],
        [0.0, 0.28],
      ]),
    ),
  // The shoulders are the upper half of an ellipse centred on y = 0.62. It starts at 0.12 and the
  // head ends at -0.02, which leaves a gap for the neck.
  person: () =>
    S.or(
      S.circle(0, -0.28, 0.26),
      (x, y) => y >= 0.1 && y <= 0.62 && (x / 0.55) ** 2 + ((y - 0.62) / 0.5) ** 2 <= 1,
    ),
  // Cutting the ring above its centre leaves the cradle under the body. The stem starts at 0.3,
  // inside the ring's band (0.26 to 0.36 at the bottom), so the two join.
  mic: () =>
    S.or(
      S.rrect(-0.18, -0.6, 0.18, 0.15, 0.18),
      S.not(S.ring(0, -0.05, 0.36, 0.1), (x, y) => y < -0.05),
      S.rrect(-0.05, 0.3, 0.05, 0.55, 0.02),
      S.rrect(-0.22, 0.5, 0.22, 0.58, 0.04),
    ),
  phone: () =>
    S.or(
      S.not(S.rrect(-0.32, -0.6, 0.32, 0.6, 0.1), S.rrect(-0.2, -0.45, 0.2, 0.38, 0.02)),
      S.circle(0, 0.49, 0.05),
    ),
  picture: () =>
    S.or(
      S.not(S.rrect(-0.6, -0.45, 0.6, 0.45, 0.08), S.rrect(-0.48, -0.33, 0.48, 0.33, 0.02)),
      S.poly([
        [-0.48, 0.33],
        [-0.1, -0.1],
        [0.15, 0.15],
        [0.3, 0.0],
        [0.48, 0.2],
        [0.48, 0.33],
      ]),
      S.circle(0.22, -0.14, 0.09),
    ),
  ring: () => S.or(S.ring(0, 0, 0.42, 0.16), S.circle(0, 0, 0.1)),
  gear: () =>
    S.or(
      S.not(S.circle(0, 0, 0.42), S.circle(0, 0, 0.18)),
      ...Array.from({ length: 8 }, (_, i) => {
        // Eight teeth, 45 degrees apart. They start at 0.35, inside the disc of radius 0.42, so no
        // gap shows at their roots.
        const a = (i * Math.PI) / 4;
        return S.line(
          [
            [Math.cos(a) * 0.35, Math.sin(a) * 0.35],
            [Math.cos(a) * 0.6, Math.sin(a) * 0.6],
          ],
          0.18,
        );
      }),
    ),
  lines: () =>
    S.or(
      S.rrect(-0.55, -0.45, 0.55, -0.29, 0.05),
      S.rrect(-0.55, -0.08, 0.55, 0.08, 0.05),
      S.rrect(-0.55, 0.29, 0.55, 0.45, 0.05),
    ),
  grid: () =>
    S.or(
      S.rrect(-0.55, -0.55, -0.08, -0.08, 0.06),
      S.rrect(0.08, -0.55, 0.55, -0.08, 0.06),
      S.rrect(-0.55, 0.08, -0.08, 0.55, 0.06),
      S.rrect(0.08, 0.08, 0.55, 0.55, 0.06),
    ),
  filter: () =>
    S.poly([
      [-0.6, -0.5],
      [0.6, -0.5],
      [0.12, 0.05],
      [0.12, 0.55],
      [-0.12, 0.4],
      [-0.12, 0.05],
    ]),
  plane: () =>
    S.poly([
      [0.6, -0.6],
      [-0.6, -0.05],
      [-0.1, 0.1],
      [0.05, 0.6],
    ]),
  wallet: () =>
    S.or(
      S.not(S.rrect(-0.6, -0.4, 0.6, 0.45, 0.1), S.rrect(-0.47, -0.27, 0.47, 0.32, 0.04)),
      S.rrect(0.15, -0.08, 0.6, 0.13, 0.05),
    ),
  eye: () =>
    S.or(
      S.not(
        (x, y) => (x / 0.62) ** 2 + (y / 0.36) ** 2 <= 1,
        (x, y) => (x / 0.48) ** 2 + (y / 0.24) ** 2 <= 1,
      ),
      S.circle(0, 0, 0.16),
    ),
};

// Draws a picture of w x h from painters; each painter gives a colour at (nx, ny) in [-1, 1].
function draw(w, h, painters, ss = 3) {
  // Four bytes per pixel, row by row from the top. The buffer starts zeroed, so a pixel no painter
  // touches stays fully transparent.
  const out = Buffer.alloc(w * h * 4);
  for (let py = 0; py < h; py++)
    for (let px = 0; px < w; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      // Averages ss * ss samples per pixel, which smooths the edges of the yes-or-no shape tests.
      for (let sy = 0; sy < ss; sy++)
        for (let sx = 0; sx < ss; sx++) {
          // Samples the centre of each sub-cell. With w = 48 and ss = 3 the first fx is (0.5 / 3)
          // / 48 * 2 - 1, about -0.993. Both axes span [-1, 1] whatever the size, so shapes
          // stretch in a picture that is not square.
          const fx = ((px + (sx + 0.5) / ss) / w) * 2 - 1,
            fy = ((py + (sy + 0.5) / ss) / h) * 2 - 1;
          let cr = 0,
            cg = 0,
            cb = 0,
            ca = 0;
          // Painters run from bottom to top, so their order in the list decides what covers what;
          // null leaves the layers below as they are.
          for (const p of painters) {
            const c = p(fx, fy);
            if (!c) continue;
            const al = c[3] / 255;
            // Source-over blending. cr, cg and cb hold colour already multiplied by alpha, which
            // is why the sums are divided by alpha further down.
            cr = c[0] * al + cr * (1 - al);
            cg = c[1] * al + cg * (1 - al);
            cb = c[2] * al + cb * (1 - al);
            ca = al + ca * (1 - al);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      const n = ss * ss;
      const i = (py * w + px) * 4;
      // Alpha is averaged over all samples, but colour over the covered ones. With 3 of 9 samples
      // opaque white, alpha is 85 and each channel 765 / 3 = 255, so edges do not darken. The test
      // for a > 0 avoids dividing by 0.
      out[i + 3] = Math.round((a / n) * 255);
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
    }
  return out;
}

/**
 * Parses the colour once and hands out the same array for each hit, so callers must not change it.
 */
const fill = (test, color) => {
  const c = hex(color);
  return (x, y) => (test(x, y) ? c : null);
};
/**
 * Gives a colour at every point, so as an opaque layer it belongs at the bottom of a list. t goes
 * from 0 at the left (or top) to 1: halfway from #7d5fff to #b39dff, red is 125 + 54 * 0.5 = 152.
 */
const gradient = (from, to, vertical = false) => {
  const a = hex(from),
    b = hex(to);
  return (x, y) => {
    const t = ((vertical ? y : x) + 1) / 2;
    return a.map((v, i) => Math.round(v + (b[i] - v) * t));
  };
};
// Rounded-square or round badge behind a white glyph; or the glyph alone in a colour.
const badge = (bg, glyph, { round = true, fg = '#ffffff', bg2 } = {}) => [
  bg2
    ? ((g) => (x, y) =>
        (round ? S.circle(0, 0, 0.96) : S.rrect(-0.96, -0.96, 0.96, 0.96, 0.3))(x, y) ? g(x, y) : null)(
        gradient(bg, bg2),
      )
    : fill(round ? S.circle(0, 0, 0.96) : S.rrect(-0.96, -0.96, 0.96, 0.96, 0.3), bg),
  fill(glyphs[glyph](), fg),
];
const bare = (glyph, color) => [fill(glyphs[glyph](), color)];
/**
 * Card, person, disc and mark, in that order. Shapes are moved and resized by changing the
 * coordinates the other way: subtracting 0.62 and dividing by 0.3 fits the mark into the disc, so
 * its x = 0.52 lands at 0.62 + 0.52 * 0.3 = 0.776.
 */
const example = (ok) => [
  fill(S.rrect(-1, -1, 1, 1, 0.12), ok ? '#eef7f0' : '#f4f4f6'),
  fill((x, y) => glyphs.person()(x * 1.1, (y - 0.1) * 1.1), ok ? '#8fb99a' : '#b4b4bc'),
  fill(S.circle(0.62, 0.62, 0.3), ok ? '#2ed573' : '#ff4d4f'),
  fill((x, y) => glyphs[ok ? 'check' : 'cross']()((x - 0.62) / 0.3, (y - 0.62) / 0.3), '#ffffff'),
];

const PURPLE = '#7d5fff',
  GOLD = '#f5b041',
  GREEN = '#07c160',
  PINK = '#ff4d6a',
  BLUE = '#1e90ff';
/**
 * Side in pixels of each picture without an entry in SIZES.
 */
const ICON = 48;
/**
 * Keys are paths under OUT and values are painter lists for draw(). A key in SIZES has to match
 * its key here exactly, or the picture falls back to the icon size.
 */
const assets = {
  'admin/icon_audit.png': badge(PURPLE, 'check', { round: false }),
  'appbar/bg.png': [gradient('#7d5fff', '#b39dff')],
  'auth/QQ.png': badge('#12b7f5', 'person'),
  'auth/微信.png': badge(GREEN, 'bubble'),
  'auth/手机.png': badge(PURPLE, 'phone'),
  'auth/login_bg.png': [gradient('#1f1e29', '#5b45c9', true)],
  'auth/upload_avatar_bg.png': [gradient('#efeaff', '#ffffff', true)],
  'common/placeholder.png': [
    fill(() => true, '#eeeeee'),
    fill((x, y) => glyphs.picture()(x * 1.6, y * 1.6), '#cfcfcf'),
  ],
  'dynamic/add_photo.png': [fill(S.rrect(-1, -1, 1, 1, 0.2), '#f4f6fb'), fill(glyphs.plus(), '#9e9e9e')],
  'dynamic/add_voice.png': [fill(S.rrect(-1, -1, 1, 1, 0.2), '#f4f6fb'), fill(glyphs.mic(), '#9e9e9e')],
  'dynamic/play_voice_left.png': bare('playLeft', PURPLE),
  'dynamic/play_voice_right.png': bare('play', PURPLE),
  'dynamic/已点赞.png': bare('heart', PINK),
  'dynamic/未点赞.png': bare('heartOutline', '#9e9e9e'),
  'dynamic/录音.png': badge(PURPLE, 'mic'),
  'dynamic/打招呼.png': badge('#ff7eb3', 'bubble', { round: false, bg2: '#ff758c' }),
  'dynamic/评论.png': bare('bubbleOutline', '#9e9e9e'),
  'dynamic/音频.png': bare('play', '#ffffff'),
  'logo.png': badge(PURPLE, 'heart', { round: false, bg2: '#b06ab3' }),
  'message/chat_recharge_bg.png': [gradient('#8e75ff', '#ff8fb1')],
  'message/chat_screenshot.png': badge(PURPLE, 'picture', { round: false }),
  'message/出游.png': badge('#ff9f43', 'plane'),
  'message/比心.png': badge(PINK, 'heart'),
  'message/点赞.png': badge('#ff6b81', 'heart'),
  'message/私信.png': badge(PURPLE, 'bubble'),
  'message/评论.png': badge('#2ed573', 'bubble'),
  'message/通讯录.png': badge(BLUE, 'person'),
  'mine/mine_bg.png': [gradient('#2b2640', '#7d5fff', true)],
  'mine/vip/vip.png': badge(GOLD, 'star', { round: false, bg2: '#f39c12' }),
  'mine/vip_bg.png': [gradient('#3a3328', '#7a6240')],
  'mine/vip_buy.png': [fill(S.rrect(-1, -1, 1, 1, 0.5), '#f5c26b')],
  'mine/vip_renew.png': [fill(S.rrect(-1, -1, 1, 1, 0.5), '#e6a23c')],
  'mine/vip_flag.png': [
    fill(S.rrect(-1, -0.6, 1, 0.6, 0.45), GOLD),
    fill((x, y) => glyphs.star()(x * 1.4, y * 1.4), '#ffffff'),
  ],
  'mine/不佳示范.png': example(false),
  'mine/五官遮挡.png': example(false),
  'mine/模糊不清.png': example(false),
  'mine/衣着不当.png': example(false),
  'mine/非人物照.png': example(false),
  'mine/正确示范.png': example(true),
  'mine/正确头像.png': example(true),
  'mine/头像.png': badge('#d9d0ff', 'person', { fg: PURPLE }),
  'mine/更换头像.png': badge(PURPLE, 'person'),
  'mine/专属标识.png': badge(GOLD, 'star'),
  'mine/优先推荐.png': badge(GOLD, 'star'),
  'mine/在线隐身.png': badge(GOLD, 'eye'),
  'mine/提升曝光.png': badge(GOLD, 'plus'),
  'mine/无限私聊.png': badge(GOLD, 'bubble'),
  'mine/红名显示.png': badge(GOLD, 'heart'),
  'mine/私密内容.png': badge(GOLD, 'picture'),
  'mine/联系方式.png': badge(GOLD, 'phone'),
  'mine/视频介绍.png': badge(GOLD, 'play'),
  'mine/微信绑定.png': badge(GREEN, 'bubble'),
  'mine/手机号绑定.png': badge(PURPLE, 'phone'),
  'mine/支付宝绑定.png': badge('#1677ff', 'wallet'),
  'mine/我的出游.png': badge('#ff9f43', 'plane'),
  'mine/我的收益.png': badge(GOLD, 'diamond'),
  'mine/我的相册.png': badge('#ff6b81', 'picture'),
  'mine/我的钱包.png': badge('#ffa502', 'wallet'),
  'mine/本人认证.png': badge('#2ed573', 'check'),
  'mine/真人交友.png': badge(BLUE, 'person'),
  'mine/真人.png': badge('#2ed573', 'check', { round: false }),
  'mine/认证标识.png': badge(BLUE, 'check'),
  'mine/认证通过.png': badge('#2ed573', 'check'),
  'mine/认证失败.png': badge('#ff4d4f', 'cross'),
  'mine/聊天设置.png': badge(PURPLE, 'bubble'),
  'mine/联系我们.png': badge('#1e90ff', 'phone'),
  'mine/设置.png': badge('#747d8c', 'gear'),
  'mine/视频上传.png': badge('#ff6b81', 'play'),
  'mine/访客记录.png': badge('#70a1ff', 'eye'),
  'mine/钻石.png': bare('diamond', '#4fc3f7'),
  'mine/钻石背景.png': [gradient('#5b8cff', '#7d5fff')],
  'mine/提现背景.png': [gradient('#ff9f43', '#ff6b6b')],
  'mine/附近的人.png': badge('#1e90ff', 'ring'),
  'mine/男.png': badge('#4a90e2', 'ring'),
  'mine/女.png': badge('#ff6b9a', 'ring'),
  'nearby/筛选.png': bare('filter', '#ffffff'),
  'nearby/类型切换-列表.png': bare('lines', '#ffffff'),
  'nearby/类型切换-方块.png': bare('grid', '#ffffff'),
  'plan/aircraft.png': bare('plane', '#ffffff'),
  'plan/like.png': bare('heart', PINK),
  'plan/行程.png': badge('#ff9f43', 'star'),
  'user/chat_message.png': badge(PURPLE, 'bubble'),
  'user/wechat.png': badge(GREEN, 'bubble'),
  'user/关注.png': badge(PINK, 'plus'),
};
// Backgrounds are stretched by their views; a small strip of the gradient is enough.
const SIZES = {
  'appbar/bg.png': [94, 50],
  'auth/login_bg.png': [47, 101],
  'auth/upload_avatar_bg.png': [47, 101],
  'common/placeholder.png': [96, 96],
  'message/chat_recharge_bg.png': [94, 60],
  'mine/mine_bg.png': [47, 101],
  'mine/vip_bg.png': [94, 50],
  'mine/vip_buy.png': [120, 40],
  'mine/vip_renew.png': [120, 40],
  'mine/vip_flag.png': [40, 24],
  'mine/钻石背景.png': [94, 50],
  'mine/提现背景.png': [94, 50],
};

for (const [name, painters] of Object.entries(assets)) {
  const [w, h] = SIZES[name] ?? [ICON, ICON];
  const file = join(OUT, name);
  // Keys may name nested folders, such as mine/vip; recursive creates them and accepts ones that
  // already exist.
  mkdirSync(dirname(file), { recursive: true });
  // draw() and encodePng() must get the same w and h, because the encoder finds each row in the
  // buffer by its width. A file already there is overwritten.
  writeFileSync(file, encodePng(w, h, draw(w, h, painters)));
}
console.log(`wrote ${Object.keys(assets).length} pictures under ${OUT}`);
