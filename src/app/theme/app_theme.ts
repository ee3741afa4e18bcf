// The app's one theme: values the views read, and the antd-mobile variables the root view sets.
import { argb, NamedColors, Palette } from './app_colors';

export interface AppThemeData {
  brightness: 'light';
  pageBackground: string;
  primaryColor: string;
  secondaryColor: string;
  appBar: {
    background: string;
    iconColor: string;
    centerTitle: boolean;
    titleColor: string;
    titleSize: number;
    titleWeight: number;
    toolbarTextColor: string;
  };
  bottomNavigation: { background: string; selected: string; unselected: string; labelSize: number };
  tabBar: { unselectedLabel: string; indicatorAsLabel: boolean };
  text: {
    titleLarge: { color: string; size: number };
    titleMedium: { color: string; size: number };
    bodySmall: { color: string; size: number };
  };
  input: { fill: string; borderColor: string; borderWidth: number; radius: string };
  uncheckedControl: string;
  checkbox: { radius: number; borderColor: string; borderWidth: number };
  /** Corner radii of input fields and dialog buttons: top left, top right, bottom right, bottom left (CSS order). */
  fieldRadius: [number, number, number, number];
  /** CSS variables for antd-mobile and the app's own styles. */
  cssVars: Record<string, string>;
}

let light: AppThemeData | undefined;

function build(): AppThemeData {
  const primary = 'orange';
  const secondary = argb(0xff00cc66);
  const radius: [number, number, number, number] = [17, 10, 17, 10];
  return {
    brightness: 'light',
    pageBackground: '#ffffff',
    primaryColor: primary,
    secondaryColor: secondary,
    appBar: {
      background: argb(0xff1f1e29),
      iconColor: '#ffffff',
      centerTitle: true,
      titleColor: '#ffffff',
      titleSize: 20,
      titleWeight: 500,
      toolbarTextColor: argb(0xff222222),
    },
    bottomNavigation: {
      background: '#ffffff',
      selected: argb(0xfffd3156),
      unselected: argb(0xff666666),
      labelSize: 12,
    },
    tabBar: { unselectedLabel: argb(0xff666666), indicatorAsLabel: true },
    text: {
      titleLarge: { color: 'pink', size: 16 },
      titleMedium: { color: argb(0xff222222), size: 16 },
      bodySmall: { color: 'teal', size: 16 },
    },
    input: {
      fill: argb(0xfff4f6fb),
      borderColor: 'transparent',
      borderWidth: 1,
      radius: radius.map((n) => `${n}px`).join(' '),
    },
    uncheckedControl: '#ffffff',
    checkbox: { radius: 3, borderColor: '#ffffff', borderWidth: 2 },
    fieldRadius: radius,
    cssVars: {
      ...NamedColors,
      '--adm-color-primary': primary,
      '--adm-color-background': '#ffffff',
      '--qk-color-secondary': secondary,
      // Role names over the named colours: one value each, set once above.
      '--qk-appbar-background': 'var(--qk-color-ink)',
      '--qk-nav-selected': 'var(--qk-color-brand)',
      '--qk-nav-unselected': 'var(--qk-color-text-secondary)',
      '--qk-input-fill': 'var(--qk-color-panel)',
      '--qk-color-grey': 'var(--qk-color-text-weak)',
      '--qk-color-snackbar': 'rgba(97, 97, 97, 0.92)',
      '--qk-field-radius': radius.map((n) => `${n}px`).join(' '),
      '--qk-app-gradient':
        'linear-gradient(to right, var(--qk-color-gradient-start) 0%, var(--qk-color-gradient-end) 100%)',
      // One accent for links and selected states, one hairline, one grey for secondary text.
      '--qk-accent': 'var(--qk-color-accent)',
      '--qk-divider': Palette.divider,
      '--qk-text-tertiary': 'var(--qk-color-text-tertiary)',
      // antd-mobile's weak text (list hints, "下拉刷新") in a grey that keeps 4.5:1 on white.
      '--adm-color-weak': 'var(--qk-color-text-tertiary)',
      // Taps show no ink.
      '-webkit-tap-highlight-color': 'transparent',
    },
  };
}

export const AppTheme = {
  /** Built once, on first use. */
  get light(): AppThemeData {
    light ??= build();
    return light;
  },
};
