// Every picture of the app, by its path below public/assets/images.
// A picture is either an SVG source in scripts/art/svg/ at the same path (logo.svg gives
// logo.png; its width and height are the largest size a view draws it at, in design units),
// or one line here: an icon of the Tabler set, or a small drawing made from the palette.
import { Palette } from '../../src/app/theme/app_colors';

/**
 * Either a key of the palette or a literal starting with '#'. The compiler checks the key, but of
 * a literal only the '#', so '#12' would pass too.
 */
export type Colour = keyof typeof Palette | `#${string}`;

/**
 * Only describes an icon and draws nothing. Palette keys stay keys here, so whoever renders the
 * entry has to turn them into colour values.
 */
export interface IconPicture {
  kind: 'icon';
  /** Tabler icon name (outline), or "filled/<name>". */
  icon: string;
  /** Mirrored left to right. */
  mirror?: boolean;
  /** Largest drawn size, design units (square). */
  size: number;
  /**
   * Colour of the icon itself, not of what lies behind it. Entries made with plate() always carry
   * white here and put their own colour in the plate field.
   */
  color: Colour;
  /** Draws the icon in white on a round or rounded-square plate of this colour ("gradient" for the theme's). */
  plate?: Colour | 'gradient' | 'gold';
  /**
   * Says how the plate is cut, so it means something only together with a plate. icon() leaves
   * both unset; plate() fills in 'round' unless told otherwise.
   */
  shape?: 'round' | 'square';
}

/**
 * The body comes without its svg element, and its coordinates run from 0 to width and 0 to height.
 * Bodies reuse short ids such as g and k, so each one needs an SVG document of its own; put into
 * one document, they would pick up each other's gradients.
 */
export interface DrawnPicture {
  kind: 'drawn';
  width: number;
  height: number;
  /** An SVG body for a viewBox of width x height; colours already resolved. */
  draw: (c: typeof Palette) => string;
}

/**
 * The kind field tells the two apart: check it before reading icon or calling draw.
 */
export type Picture = IconPicture | DrawnPicture;

/**
 * A bare icon without a plate, in the accent colour unless another is named. The icon name is a
 * plain string, so the compiler does not notice a misspelt one.
 */
const icon = (name: string, size: number, color: Colour = 'accent'): IconPicture => ({
  kind: 'icon',
  icon: name,
  size,
  color,
});
/**
 * The counterpart of icon() for white icons on a coloured ground: the colour passed in is the
 * ground's, and the icon's is fixed.
 */
const plate = (
  name: string,
  size: number,
  bg: Colour | 'gradient' | 'gold',
  shape: 'round' | 'square' = 'round',
): IconPicture => ({ kind: 'icon', icon: name, size, color: '#ffffff', plate: bg, shape });

/**
 * The end points are fractions of the filled shape's box, so one definition suits any size: the
 * default runs left to right and slopes down by 0.6 of the height, the vertical one runs straight
 * down. Both colours go into the markup as they are, so they must be finished colour values, not
 * palette keys. Ids must differ within one body.
 */
const grad = (id: string, a: string, b: string, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0.6}">` +
  `<stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/** A panel in a gradient with soft rings, for headers and cards. */
const panel = (
  width: number,
  height: number,
  from: (c: typeof Palette) => string,
  to: (c: typeof Palette) => string,
  radius = 0,
): DrawnPicture => ({
  kind: 'drawn',
  width,
  height,
  // The rings are placed in fractions of the panel, so they scale with it. At 375 x 200 the first
  // has its centre at (322.5, 20) and a radius of 160, and the third has its centre at y = 210,
  // below the bottom edge. The clip path cuts off what spills over and also rounds the corners
  // when a radius is given. The two colours are looked up only now, from the palette passed in.
  draw: (c) =>
    `<defs>${grad('g', from(c), to(c))}<clipPath id="k"><rect width="${width}" height="${height}" rx="${radius}"/></clipPath></defs>` +
    `<g clip-path="url(#k)"><rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width * 0.86}" cy="${height * 0.1}" r="${height * 0.8}" fill="#ffffff" fill-opacity="0.08"/>` +
    `<circle cx="${width * 0.98}" cy="${height * 0.9}" r="${height * 0.45}" fill="#ffffff" fill-opacity="0.07"/>` +
    `<circle cx="${width * 0.08}" cy="${height * 1.05}" r="${height * 0.5}" fill="#ffffff" fill-opacity="0.05"/></g>`,
});

/** A pill in a gradient (the membership buttons). */
const pill = (width: number, height: number, a: string, b: string): DrawnPicture => ({
  kind: 'drawn',
  width,
  height,
  // A corner radius of half the height makes the ends half circles. The pale highlight covers only
  // the straight part between them: at 350 x 80 it starts at x = 40, is 270 wide and 28 high. This
  // needs a width greater than the height, or the highlight has no width left.
  draw: () =>
    `<defs>${grad('g', a, b)}</defs><rect width="${width}" height="${height}" rx="${height / 2}" fill="url(#g)"/>` +
    `<rect x="${height / 2}" y="2" width="${width - height}" height="${height * 0.35}" rx="${height * 0.17}" fill="#ffffff" fill-opacity="0.18"/>`,
});

/** The avatar guide's portrait: a young woman from the shoulders up, in the theme's gradient. */
const portrait = (c: typeof Palette, shoulders: 'dressed' | 'bare', face = true): string =>
  (shoulders === 'dressed'
    ? `<path d="M11 80 C 11 63 24 55 40 55 C 56 55 69 63 69 80 Z" fill="url(#brand)"/>` +
      `<path d="M33 56.5 L40 65 L47 56.5" fill="none" stroke="#ffffff" stroke-opacity="0.75" stroke-width="1.6" stroke-linejoin="round"/>`
    : // Bare shoulders, thin straps: swimwear or underwear.
      `<path d="M11 80 C 11 63 24 55 40 55 C 56 55 69 63 69 80 Z" fill="url(#skin)"/>` +
      `<path d="M28 59 L26 80 M52 59 L54 80" stroke="${c.hot}" stroke-width="1.6"/>` +
      `<path d="M20 80 C 26 72 36 72 40 76 C 44 72 54 72 60 80 Z" fill="${c.hot}"/>`) +
  `<path d="M35.5 47 h9 v8.5 a4.5 3.6 0 0 1 -9 0 z" fill="#efb798"/>` +
  `<path d="M23 37 C 21 17 32 11 41 11 C 54 12 60 21 58 38 C 60 47 61 54 57 59 C 53 51 51 45 50 39 Z" fill="#3a2d4f"/>` +
  `<path d="M22.6 32 C 21 46 22.5 53 26 58 C 28.5 51 28.5 45 27.5 35 Z" fill="#3a2d4f"/>` +
  `<ellipse cx="40" cy="36" rx="13.5" ry="16" fill="url(#skin)"/>` +
  `<path d="M26 33 C 28 21 38 18 47 20 C 53 22 55.5 27 54.5 32 C 46 29 38 28 26 33 Z" fill="#3a2d4f"/>` +
  `<path d="M32 17.5 q6 -3.2 13 -1.2" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.6" stroke-linecap="round"/>` +
  (face
    ? `<path d="M31.5 33.2 q2.5 -1.4 5 0 M43.5 33.2 q2.5 -1.4 5 0" fill="none" stroke="#3a2d4f" stroke-width="0.9" stroke-linecap="round"/>` +
      `<ellipse cx="34" cy="37.5" rx="1.5" ry="1.9" fill="#3a2d4f"/><ellipse cx="46" cy="37.5" rx="1.5" ry="1.9" fill="#3a2d4f"/>` +
      `<circle cx="34.5" cy="36.9" r="0.5" fill="#ffffff"/><circle cx="46.5" cy="36.9" r="0.5" fill="#ffffff"/>` +
      `<ellipse cx="30.5" cy="42.5" rx="2.8" ry="1.6" fill="#ff9aa8" fill-opacity="0.5"/><ellipse cx="49.5" cy="42.5" rx="2.8" ry="1.6" fill="#ff9aa8" fill-opacity="0.5"/>` +
      `<path d="M36 45 q4 3.2 8 0" fill="none" stroke="#d9776a" stroke-width="1.5" stroke-linecap="round"/>`
    : '');

/** A sample avatar for the avatar guide: the good one, and the faults a real avatar must not have. */
const sample = (fault: 'none' | 'object' | 'covered' | 'blurred' | 'clothes'): DrawnPicture => ({
  kind: 'drawn',
  width: 80,
  height: 80,
  // The portrait refers to the gradients brand and skin by id without defining them, so it can
  // only be drawn inside the definitions returned below. All coordinates are fixed to the 80 x 80
  // box, so changing the width or height above would not scale the drawing.
  draw: (c) => {
    // Only 'none' gets the tick; every other value gets the cross. The badge is added after the
    // body, so it lies on top, and with its stroke it reaches 67 + 8.5 + 1 = 76.5, inside the box.
    const badge =
      fault === 'none'
        ? `<circle cx="67" cy="67" r="8.5" fill="${c.ok}" stroke="#ffffff" stroke-width="2"/>` +
          `<path d="M63 67 l3 3 l5.5 -6" fill="none" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`
        : `<circle cx="67" cy="67" r="8.5" fill="${c.bad}" stroke="#ffffff" stroke-width="2"/>` +
          `<path d="M64 64 l6 6 M70 64 l-6 6" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round"/>`;
    // The last else serves 'none', but it would also catch a newly added fault without a branch of
    // its own: that would show the good portrait with a cross. For 'covered' the face is left out
    // altogether, so no eyes or mouth can show around the glasses and mask.
    let body: string;
    if (fault === 'object')
      // A landscape with nobody in it.
      body =
        `<rect width="80" height="80" fill="url(#sky)"/>` +
        `<circle cx="55" cy="24" r="13" fill="${c.gold}" fill-opacity="0.25"/><circle cx="55" cy="24" r="7" fill="${c.gold}"/>` +
        `<path d="M16 20 q2.5 -2.5 5 0 q2.5 -2.5 5 0 M28 14 q2 -2 4 0 q2 -2 4 0" fill="none" stroke="${c.ink}" stroke-opacity="0.45" stroke-width="1.1" stroke-linecap="round"/>` +
        `<path d="M0 56 L13 41 L22 48 L36 31 L50 46 L60 38 L80 53 V80 H0 Z" fill="${c.accent}" fill-opacity="0.45"/>` +
        `<path d="M36 31 L41 36.5 L38 36 L35 38.5 L32 35.5 Z" fill="#ffffff" fill-opacity="0.8"/>` +
        `<path d="M0 63 C 14 55 26 59 40 63 C 54 67 66 57 80 61 V80 H0 Z" fill="url(#brand)" fill-opacity="0.9"/>` +
        `<path d="M10 72 h18 M40 75 h24 M22 77 h10" stroke="#ffffff" stroke-opacity="0.45" stroke-width="1.2" stroke-linecap="round"/>`;
    else if (fault === 'covered')
      // Sunglasses and a face mask hide the face.
      body =
        portrait(c, 'dressed', false) +
        `<rect x="27.5" y="32" width="11.5" height="8" rx="3.6" fill="${c.ink}"/><rect x="41" y="32" width="11.5" height="8" rx="3.6" fill="${c.ink}"/>` +
        `<path d="M39 34.5 h2 M27.5 34 l-2 -1 M52.5 34 l2 -1" stroke="${c.ink}" stroke-width="1.4" stroke-linecap="round"/>` +
        `<path d="M29.5 34.5 l3 -1.5 M43 34.5 l3 -1.5" stroke="#ffffff" stroke-opacity="0.55" stroke-width="1" stroke-linecap="round"/>` +
        `<path d="M27.5 41 C 32 39.5 48 39.5 52.5 41 C 52.5 48.5 47 53.5 40 53.5 C 33 53.5 27.5 48.5 27.5 41 Z" fill="#eaf4ff"/>` +
        `<path d="M30 44 h20 M31 47.5 h18" stroke="#b9cce4" stroke-width="0.9" stroke-linecap="round"/>` +
        `<path d="M27.5 42 l-2 -5 M52.5 42 l2 -5" stroke="#d5e2f2" stroke-width="1" stroke-linecap="round"/>`;
    else if (fault === 'blurred')
      // Shaken and out of focus: a ghost beside a blurred portrait.
      body =
        `<g filter="url(#blur)" opacity="0.45" transform="translate(4 1)">${portrait(c, 'dressed')}</g>` +
        `<g filter="url(#blur)">${portrait(c, 'dressed')}</g>`;
    else if (fault === 'clothes')
      body =
        `<path d="M0 58 H80 V80 H0 Z" fill="${c.gradientStart}" fill-opacity="0.18"/>` + portrait(c, 'bare');
    else body = portrait(c, 'dressed');
    // All definitions are written for each sample, whichever body refers to them. The blur's area
    // is widened by 20% on each side because the blur spreads about three deviations, 7.8 units.
    // The portrait is 58 wide, so the usual 10% would leave 5.8 and cut the soft edge, while 20%
    // leaves 11.6. The blur stays inside the clipped group, so it cannot leave the rounded square.
    return (
      `<defs><filter id="blur" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="2.6"/></filter>` +
      `${grad('bg', '#f1ecff', '#e3f6fc', true)}${grad('brand', c.gradientStart, c.gradientEnd)}` +
      `${grad('sky', '#c4ecf8', '#f5dcff', true)}${grad('skin', '#ffe2d1', '#f6c7ad', true)}` +
      `<clipPath id="k"><rect width="80" height="80" rx="8"/></clipPath></defs>` +
      `<g clip-path="url(#k)"><rect width="80" height="80" fill="url(#bg)"/>` +
      `<circle cx="70" cy="8" r="20" fill="${c.gradientEnd}" fill-opacity="0.1"/><circle cx="6" cy="72" r="22" fill="${c.gradientStart}" fill-opacity="0.12"/>` +
      `${body}${badge}</g>`
    );
  },
});

/** A pill with a short label (the font is Noto Sans CJK, which the build needs). */
const label = (
  width: number,
  height: number,
  text: string,
  a: string,
  b: string,
  glyph = '',
): DrawnPicture => ({
  kind: 'drawn',
  width,
  height,
  // Fits the text into what the glyph and margins leave free. Text and glyph are put into the
  // markup unescaped, so the text must not contain & or <, and the glyph must be SVG drawn on a 24
  // x 24 grid.
  draw: () => {
    // Left edge of the text's space. The glyph takes 0.22 of the height as margin and 0.68 as its
    // own width, which together give this 0.9; without a glyph the left margin equals the right
    // one.
    const start = glyph ? height * 0.9 : height * 0.45;
    // A single character outside printable ASCII makes the whole text count as full-width, so a
    // mixed label is rather set too small than too wide.
    const cjk = /[^ -~]/.test(text);
    // The smaller of two limits: 0.56 of the height, and the free width shared among the
    // characters. For 打招呼 at 74 x 28 the free width is 74 - 25.2 - 12.6 = 36.2, or about 12.07 per
    // character, which is below 15.68 and wins. For VIP at 45 x 18 the width would allow about
    // 10.45, so the height decides with 10.08.
    const size = Math.min(height * 0.56, (width - start - height * 0.45) / (text.length * (cjk ? 1 : 0.66)));
    // Middle of the free space, matching the middle anchor of the text. With a glyph it lies right
    // of the pill's centre: 43.3 instead of 37 for 打招呼. Without one it is the centre itself.
    const textX = (start + width - height * 0.45) / 2;
    // The glyph is scaled to 0.68 of the height and moved down by 0.16, which leaves 0.16 below it
    // and so centres it. SVG places text by its baseline, so 0.36 of the font size is added to
    // half the height to make the characters look centred.
    return (
      `<defs>${grad('g', a, b)}</defs><rect width="${width}" height="${height}" rx="${height / 2}" fill="url(#g)"/>` +
      (glyph
        ? `<g transform="translate(${height * 0.22} ${height * 0.16}) scale(${(height * 0.68) / 24})" fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`
        : '') +
      `<text x="${textX}" y="${height / 2 + size * 0.36}" font-family="Noto Sans CJK SC" font-weight="700" font-size="${size}" fill="#ffffff" text-anchor="middle">${text}</text>`
    );
  },
});

/** Sound waves beside the record button, growing towards it. */
const waves = (towardsRight: boolean): DrawnPicture => ({
  kind: 'drawn',
  width: 30,
  height: 20,
  draw: (c) => {
    // Five bar heights from left to right, the tallest in fourth place. Each bar is centred on y =
    // 10, so the one of 16 runs from 2 to 18 within the height of 20.
    const bars = [4, 8, 12, 16, 10].map((hgt, i) => {
      // Centres at 3, 9, 15, 21 and 27. With bars 2.5 wide the row covers 1.75 to 28.25, the same
      // margin on both sides of the width of 30; another bar would need a wider picture.
      const x = 3 + i * 6;
      return `<rect x="${x - 1.25}" y="${10 - hgt / 2}" width="2.5" height="${hgt}" rx="1.25"/>`;
    });
    const g = `<g fill="${c.accent}">${bars.join('')}</g>`;
    // Mirrors by mapping x to 30 - x, so the bar at 3 lands on 27. The 30 is the picture's width
    // and has to change with it.
    return towardsRight ? g : `<g transform="matrix(-1 0 0 1 30 0)">${g}</g>`;
  },
});

/**
 * Shared by the plain and selected icons of the home bar, so a tab's icon keeps its size when it
 * is selected.
 */
const BAR = 25;
/**
 * Common size of the larger menu plates; changing it resizes them all together.
 */
const BADGE = 52;

/**
 * Keys are plain strings, so the compiler catches neither a misspelt path nor a lookup of one that
 * is absent. Nothing is drawn while the table is built: the drawn entries hold functions. Labels
 * and pills take finished colour strings, so entries with theme colours read Palette when the
 * module loads, while panels and samples use the palette handed to draw.
 */
export const PICTURES: Record<string, Picture> = {
  // The home shell's bar and the publish menu.
  'tab/ic_home.png': icon('compass', BAR, 'textSecondary'),
  'tab/ic_home_selected.png': icon('filled/compass', BAR, 'hot'),
  'tab/ic_nearby.png': icon('map-pin', BAR, 'textSecondary'),
  'tab/ic_nearby_selected.png': icon('filled/map-pin', BAR, 'hot'),
  'tab/ic_message.png': icon('message-circle', BAR, 'textSecondary'),
  'tab/ic_message_selected.png': icon('filled/message-circle', BAR, 'hot'),
  'tab/ic_me.png': icon('user', BAR, 'textSecondary'),
  'tab/ic_me_selected.png': icon('filled/user', BAR, 'hot'),
  'tab/ic_publish.png': plate('plus', 70, 'gradient'),
  'home/动态发布.png': plate('camera', 30, 'gradient'),
  'home/出行发布.png': plate('plane-departure', 30, 'gradient'),
  // Light, so the bar's dark titles and icons keep their contrast.
  'appbar/bg.png': panel(
    375,
    200,
    () => '#dff4fb',
    () => '#f1e4ff',
  ),

  // Sign-in and onboarding.
  'auth/QQ.png': plate('brand-qq', 48, 'qq'),
  'auth/微信.png': plate('brand-wechat', 48, 'wechat'),
  'auth/手机.png': plate('device-mobile', 48, 'accent'),

  'common/placeholder.png': {
    kind: 'drawn',
    width: 375,
    height: 375,
    // The glyph is drawn on a 24-unit grid and enlarged 2.5 times to 60. Moving it by 157.5 puts
    // its middle at 157.5 + 30 = 187.5, the centre of the square. The scale also applies to the
    // stroke, so 1.6 becomes 4 units.
    draw: (c) =>
      `<rect width="375" height="375" fill="${c.fill}"/>` +
      `<g transform="translate(157.5 157.5) scale(2.5)" fill="none" stroke="#d5d8e2" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M15 8h.01"/><path d="M3 6a3 3 0 0 1 3 -3h12a3 3 0 0 1 3 3v12a3 3 0 0 1 -3 3h-12a3 3 0 0 1 -3 -3v-12z"/>` +
      `<path d="M3 16l5 -5c.928 -.893 2.072 -.893 3 0l5 5"/><path d="M14 14l1 -1c.928 -.893 2.072 -.893 3 0l3 3"/></g>`,
  },

  // An empty list: an empty tray on a pale disc, in muted greys.
  'common/empty.png': {
    kind: 'drawn',
    width: 150,
    height: 150,
    // Order sets the layers: disc, shadow, then tray. The tray's outline sets its own white fill,
    // overriding the group's fill of none; without it the grey disc would show through. The shadow
    // starts at 117 - 4.5 = 112.5, just under the tray's edge at 110.
    draw: (c) =>
      `<circle cx="75" cy="76" r="62" fill="${c.fill}"/>` +
      `<ellipse cx="75" cy="117" rx="36" ry="4.5" fill="${c.divider}"/>` +
      `<g fill="none" stroke="${c.muted}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M42 84 L54 56 H96 L108 84 V104 a6 6 0 0 1 -6 6 H48 a6 6 0 0 1 -6 -6 Z" fill="#ffffff"/>` +
      `<path d="M42 84 H62 L67 93 H83 L88 84 H108"/>` +
      `<path d="M75 28 V39 M53 34 L59 43 M97 34 L91 43"/></g>`,
  },

  // Posts, comments and voice notes.
  // Icons inside the add-media tiles (the tile draws its own background).
  'dynamic/add_photo.png': icon('photo-plus', 23, 'textSecondary'),
  'dynamic/add_voice.png': icon('microphone', 23, 'textSecondary'),
  'dynamic/play_voice_left.png': waves(true),
  'dynamic/play_voice_right.png': waves(false),
  'dynamic/已点赞.png': icon('filled/heart', 24, 'hot'),
  'dynamic/未点赞.png': icon('heart', 24, 'textSecondary'),
  'dynamic/评论.png': icon('message-circle', 24, 'textSecondary'),
  'dynamic/录音.png': plate('microphone', 90, 'gradient'),
  'dynamic/打招呼.png': label(
    74,
    28,
    '打招呼',
    Palette.gradientStart,
    Palette.gradientEnd,
    '<path d="M8 13v-8.5a1.5 1.5 0 0 1 3 0v7.5"/><path d="M11 11.5v-2a1.5 1.5 0 1 1 3 0v2.5"/><path d="M14 10.5a1.5 1.5 0 0 1 3 0v1.5"/><path d="M17 11.5a1.5 1.5 0 0 1 3 0v4.5a6 6 0 0 1 -6 6h-2h.208a6 6 0 0 1 -5.012 -2.7l-.196 -.3c-.312 -.479 -1.407 -2.388 -3.286 -5.728a1.5 1.5 0 0 1 .536 -2.022a1.867 1.867 0 0 1 2.28 .28l1.47 1.47"/>',
  ),
  'dynamic/音频.png': icon('filled/player-play', 20, '#ffffff'),

  // The message tab.
  'message/chat_recharge_bg.png': panel(
    375,
    200,
    (c) => c.gradientStart,
    (c) => c.gradientEnd,
    0,
  ),
  'message/chat_screenshot.png': icon('screenshot', 23, 'textSecondary'),
  // The chat's "更多功能" tiles and the emoji panel's delete key.
  'message/chat_camera.png': icon('camera', 28, 'accent'),
  'message/chat_album.png': icon('photo', 28, 'accent'),
  'message/chat_delete.png': icon('backspace', 24, 'textSecondary'),
  'message/出游.png': plate('plane', BADGE, '#ff9f43'),
  'message/比心.png': plate('heart-handshake', BADGE, 'hot'),
  'message/点赞.png': plate('thumb-up', BADGE, '#ff6b81'),
  'message/私信.png': plate('message-circle', BADGE, 'accent'),
  'message/评论.png': plate('message-dots', BADGE, 'ok'),
  'message/通讯录.png': plate('address-book', BADGE, '#1e90ff'),

  // The own page, membership, money and certification.
  'mine/mine_bg.png': panel(
    375,
    600,
    (c) => c.ink,
    (c) => c.accent,
  ),
  'mine/vip_bg.png': panel(
    375,
    140,
    () => '#3a3328',
    () => '#7a6240',
  ),
  'mine/vip_buy.png': pill(350, 80, '#f7d58b', '#e8a93c'),
  'mine/vip_renew.png': pill(350, 80, '#f1c27a', '#d98c1f'),
  'mine/vip_flag.png': label(
    45,
    18,
    'VIP',
    '#f7c86a',
    Palette.goldDeep,
    '<path d="M12 6l4 6l5 -4l-2 10h-14l-2 -10l5 4z"/>',
  ),
  'mine/vip/vip.png': plate('crown', 24, 'gold', 'square'),
  'mine/钻石背景.png': panel(
    375,
    160,
    (c) => c.gradientStart,
    (c) => c.gradientEnd,
    0,
  ),
  'mine/提现背景.png': panel(
    375,
    160,
    () => '#ff9f43',
    (c) => c.hot,
    0,
  ),
  'mine/钻石.png': icon('filled/diamond', 40, '#4fc3f7'),
  'mine/不佳示范.png': plate('x', 20, 'bad'),
  'mine/正确示范.png': plate('check', 20, 'ok'),
  'mine/正确头像.png': sample('none'),
  'mine/非人物照.png': sample('object'),
  'mine/五官遮挡.png': sample('covered'),
  'mine/模糊不清.png': sample('blurred'),
  'mine/衣着不当.png': sample('clothes'),
  'mine/头像.png': plate('user', 150, '#d9d0ff'),
  'mine/更换头像.png': plate('camera', 30, 'accent'),
  'mine/专属标识.png': plate('rosette', BADGE, 'gold'),
  'mine/优先推荐.png': plate('trending-up', BADGE, 'gold'),
  'mine/在线隐身.png': plate('eye-off', BADGE, 'gold'),
  'mine/提升曝光.png': plate('rocket', BADGE, 'gold'),
  'mine/无限私聊.png': plate('message-heart', BADGE, 'gold'),
  'mine/红名显示.png': plate('id-badge', BADGE, 'gold'),
  'mine/私密内容.png': plate('lock', BADGE, 'gold'),
  'mine/联系方式.png': plate('phone', BADGE, 'gold'),
  'mine/视频介绍.png': plate('video', BADGE, 'gold'),
  'mine/附近的人.png': plate('map-pin', BADGE, 'gold'),
  'mine/访客记录.png': plate('eye', BADGE, 'gold'),
  'mine/微信绑定.png': plate('brand-wechat', BADGE, 'wechat'),
  'mine/手机号绑定.png': plate('device-mobile', BADGE, 'accent'),
  'mine/支付宝绑定.png': plate('brand-alipay', BADGE, 'alipay'),
  'mine/我的出游.png': plate('plane', BADGE, '#ff9f43'),
  'mine/我的收益.png': plate('diamond', BADGE, 'gold'),
  'mine/我的相册.png': plate('photo', BADGE, '#ff6b81'),
  'mine/我的钱包.png': plate('wallet', BADGE, '#ffa502'),
  'mine/本人认证.png': plate('shield-check', BADGE, 'ok'),
  'mine/真人交友.png': plate('user-check', BADGE, '#1e90ff'),
  'mine/聊天设置.png': plate('message-cog', BADGE, 'accent'),
  'mine/联系我们.png': plate('headset', BADGE, '#1e90ff'),
  'mine/设置.png': icon('settings', 30, '#ffffff'),
  'mine/视频上传.png': plate('video-plus', BADGE, '#ff6b81'),
  'mine/真人.png': label(45, 20, '真人', '#2ad07a', Palette.ok),
  'mine/认证标识.png': plate('rosette-discount-check', BADGE, '#1e90ff'),
  'mine/认证通过.png': plate('circle-check', 150, 'ok'),
  'mine/认证失败.png': plate('circle-x', 150, 'bad'),
  'mine/男.png': plate('gender-male', 20, '#3d8bfd'),
  'mine/女.png': plate('gender-female', 20, '#ff5c93'),

  // People nearby.
  'nearby/筛选.png': icon('adjustments-horizontal', 24, 'text'),
  'nearby/类型切换-列表.png': icon('list', 24, 'text'),
  'nearby/类型切换-方块.png': icon('layout-grid', 24, 'text'),

  // Tour plans.
  'plan/aircraft.png': icon('plane-departure', 24, 'accent'),
  'plan/like.png': icon('filled/heart', 24, 'hot'),
  'plan/行程.png': plate('route', BADGE, '#ff9f43'),

  // Profiles.
  'user/chat_message.png': plate('message-circle', 56, 'gradient'),
  'user/wechat.png': plate('brand-wechat', 40, 'wechat'),
  'user/关注.png': plate('plus', 40, 'hot'),

  // Moderation.
  'admin/icon_audit.png': plate('clipboard-check', BADGE, 'accent', 'square'),
};
