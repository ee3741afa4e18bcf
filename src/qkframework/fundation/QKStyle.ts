// The framework's value types for colours, insets, corners and sizes, and their CSS forms.
// Numbers are logical pixels (unscaled); strings pass through, so callers hand in w(13), h(10)...
import type { CSSProperties } from 'react';

/** A CSS colour, or a 0xAARRGGBB number as the design sheets write them. */
export type QKColor = string | number;

export type Length = number | string;

export interface EdgeInsets {
  left?: Length;
  top?: Length;
  right?: Length;
  bottom?: Length;
}

/** One length for every side, or each side. */
export type Insets = Length | EdgeInsets;

export interface CornerRadii {
  topLeft?: Length;
  topRight?: Length;
  bottomLeft?: Length;
  bottomRight?: Length;
}

/** One radius for every corner, or each corner. */
export type Radius = Length | CornerRadii;

export interface Size {
  width?: Length;
  height?: Length;
}

export interface BoxConstraints {
  minWidth?: Length;
  maxWidth?: Length;
  minHeight?: Length;
  maxHeight?: Length;
}

export type FontWeight = number | 'normal' | 'bold';

export type TextAlign = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';

export function cssColor(c: QKColor): string;
export function cssColor(c: QKColor | null | undefined): string | undefined;
export function cssColor(c: QKColor | null | undefined): string | undefined {
  if (c === null || c === undefined) return undefined;
  if (typeof c === 'string') return c;
  const n = c >>> 0;
  const a = ((n >>> 24) & 0xff) / 255;
  return `rgba(${(n >>> 16) & 0xff}, ${(n >>> 8) & 0xff}, ${n & 0xff}, ${Number(a.toFixed(3))})`;
}

export function cssLength(v: Length): string;
export function cssLength(v: Length | null | undefined): string | undefined;
export function cssLength(v: Length | null | undefined): string | undefined {
  if (v === null || v === undefined) return undefined;
  return typeof v === 'number' ? `${v}px` : v;
}

export function cssInsets(v: Insets | null | undefined): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'object') return cssLength(v);
  const s = (x?: Length) => cssLength(x ?? 0);
  return `${s(v.top)} ${s(v.right)} ${s(v.bottom)} ${s(v.left)}`;
}

export function cssRadius(v: Radius | null | undefined): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'object') return cssLength(v);
  const s = (x?: Length) => cssLength(x ?? 0);
  return `${s(v.topLeft)} ${s(v.topRight)} ${s(v.bottomRight)} ${s(v.bottomLeft)}`;
}

export function cssConstraints(c: BoxConstraints | null | undefined): CSSProperties {
  if (!c) return {};
  return {
    minWidth: cssLength(c.minWidth),
    maxWidth: cssLength(c.maxWidth),
    minHeight: cssLength(c.minHeight),
    maxHeight: cssLength(c.maxHeight),
  };
}
