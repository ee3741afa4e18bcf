// Colours the screens share.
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
