// Spacing the pages share, in design units.
import { h, w } from '@/platform/screen';

const memo = new Map<string, string>();
const once = (key: string, make: () => string) => {
  if (!memo.has(key)) memo.set(key, make());
  return memo.get(key)!;
};

export const SizeTheme = {
  /** Side margin of page content. */
  get primaryMarginHorizontal(): string {
    return once('mh', () => w(13));
  },
  /** Top and bottom margin of page content. */
  get primaryMarginVertical(): string {
    return once('mv', () => h(20));
  },
  /** Height of the divider between page sections. */
  get primaryDividerHeight(): string {
    return once('dh', () => h(10));
  },
};
