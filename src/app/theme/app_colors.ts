// Colours the screens share. Views use them through the CSS variables the theme sets
// (`var(--qk-color-text)` …), never as raw values.
let appBarAction: string | undefined;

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

/**
 * The named colours, as CSS variables on the app's root element. Module styles use only these
 * (and the aliases the theme adds), never raw values.
 */
export const NamedColors = {
  '--qk-color-white': '#ffffff',
  '--qk-color-black': '#000000',
  /** Titles and strong body text. */
  '--qk-color-title': Palette.text,
  /** Body text. */
  '--qk-color-text': '#333333',
  '--qk-color-text-dark': '#333333',
  '--qk-color-text-secondary': Palette.textSecondary,
  /** Hints, times, counts. */
  '--qk-color-text-weak': '#999999',
  /** Grey that keeps 4.5:1 on white: hints that must stay readable. */
  '--qk-color-text-tertiary': Palette.textTertiary,
  /** Faint notes and outlines. */
  '--qk-color-grey-light': '#cccccc',
  /** The app's red: selected tabs, the like heart, alerts. */
  '--qk-color-brand': Palette.hot,
  /** The purple of links and chosen chips. */
  '--qk-color-accent': Palette.accent,
  /** App bars and the dark screens. */
  '--qk-color-ink': Palette.ink,
  /** The two ends of the app's gradient, left to right. */
  '--qk-color-gradient-start': Palette.gradientStart,
  '--qk-color-gradient-end': Palette.gradientEnd,
  /** Refusal, and the member's name. */
  '--qk-color-bad': Palette.bad,
  '--qk-color-danger': '#d93333',
  /** The blue of a plain text button ("同意"). */
  '--qk-color-link-blue': '#2196f3',
  /** Hairlines and separators. */
  '--qk-color-divider': '#f0f0f0',
  '--qk-color-divider-light': '#f2f2f2',
  /** Lines of pickers and bars. */
  '--qk-color-line': '#eeeeee',
  /** Light grey surfaces: chips, boxes, the comment bar. */
  '--qk-color-fill': '#f7f7f7',
  '--qk-color-fill-grey': '#f5f5f5',
  /** Filled fields, tiles and panels. */
  '--qk-color-panel': Palette.fill,
  /** Pale lavender pages, chips and dialog hairlines. */
  '--qk-color-surface': '#f4f5fa',
  '--qk-color-page-grey': '#fafafa',
  '--qk-color-chip-border': '#e4e4e4',
  '--qk-color-muted-fill': '#eaeaec',
  /** A picture's place while it loads. */
  '--qk-color-picture-placeholder': '#e6e6ea',
  /** The conversation screen. */
  '--qk-color-chat-background': '#f4f5f9',
  '--qk-color-chat-blue': '#3371cd',
  /** Own bubbles and "发送": the accent a shade deeper, so white text on it keeps 4.5:1. */
  '--qk-color-chat-self': '#7154f7',
  '--qk-color-chat-pending': '#c8c8d0',
  '--qk-color-chat-time': '#aaaaaa',
  '--qk-color-chat-bar-line': '#e5e5e5',
  '--qk-color-chat-pressed': '#dcdcdc',
  '--qk-color-chat-tab-on': '#ededed',
  '--qk-color-online': '#2ecc71',
  /** The red of failed sends and the recharge call. */
  '--qk-color-alert-red': '#f5333f',
  '--qk-color-heart': '#ff4d6d',
  '--qk-color-blush': '#ffe3ea',
  /** Wallet and recharge screens. */
  '--qk-color-money-accent': '#fb4b65',
  '--qk-color-money-accent-pale': '#fff5f6',
  /** Sex marks. */
  '--qk-color-male': '#658dff',
  '--qk-color-female': '#fe5581',
  '--qk-color-pink': '#f73ba3',
  '--qk-color-yellow': '#fbeb36',
} as const;
