// Colours the screens share. Views use them through the CSS variables the theme sets
// (`var(--qk-color-text)` …), never as raw values.
let appBarAction: string | undefined;

/** The named colours, as CSS variables on the app's root element. */
export const NamedColors = {
  '--qk-color-white': '#ffffff',
  /** Body text and titles. */
  '--qk-color-text': '#222222',
  '--qk-color-text-dark': '#333333',
  '--qk-color-text-secondary': '#666666',
  /** Hints, times, counts. */
  '--qk-color-text-weak': '#999999',
  /** The app's red: selected tabs, the like heart, alerts. */
  '--qk-color-brand': '#fd3156',
  /** The purple of links and chosen chips. */
  '--qk-color-accent': '#7d5fff',
  /** Hairlines and separators. */
  '--qk-color-divider': '#f0f0f0',
  '--qk-color-divider-light': '#f2f2f2',
  /** Light grey surfaces: chips, boxes, the comment bar. */
  '--qk-color-fill': '#f7f7f7',
  '--qk-color-fill-grey': '#f5f5f5',
} as const;

export const AppColors = {
  /** Background of the text action buttons in app bars. */
  get appBarActionBackgroundColor(): string {
    appBarAction ??= 'rgba(255, 255, 255, 0.12)';
    return appBarAction;
  },
};

/** 0xAARRGGBB as CSS. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1
    ? `#${[r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')}`
    : `rgba(${r}, ${g}, ${b}, ${+a.toFixed(3)})`;
}

/**
 * The app's named colours. The theme's CSS variables and the drawn art (scripts/art) both read
 * them, so a picture and the control next to it never disagree.
 */
export const Palette = {
  /** Links, selected states and the app's own icons. */
  accent: '#7d5fff',
  /** The gradient of the app's buttons and art, left to right. */
  gradientStart: '#1bb7e0',
  gradientEnd: '#cd1afd',
  /** App bars and the dark screens. */
  ink: '#1f1e29',
  /** Likes, the selected tab, warnings. */
  hot: '#fd3156',
  /** Membership gold. */
  gold: '#f5b041',
  goldDeep: '#d98c1f',
  /** Success, certified. */
  ok: '#00b35a',
  /** Refusal. */
  bad: '#e12f45',
  /** Body text on white, strongest to weakest; every one keeps 4.5:1 on white. */
  text: '#222222',
  textSecondary: '#666666',
  textTertiary: '#767676',
  /** Icons that are not selected, and hairlines. */
  muted: '#9e9e9e',
  divider: '#f0f0f3',
  /** Filled fields and tiles. */
  fill: '#f4f6fb',
  wechat: '#07c160',
  qq: '#12b7f5',
  alipay: '#1677ff',
} as const;
