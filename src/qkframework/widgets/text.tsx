/*
 * Turns a value of unknown type into a styled span. Empty values still yield a span, just without
 * text, so the element stays in the layout.
 */
import type { CSSProperties, ReactNode } from 'react';
import { sp } from '@/platform/screen';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { cssColor, type FontWeight, type QKColor, type TextAlign } from '@/qkframework/fundation/QKStyle';
import './widgets.css';

export interface TextOptions {
  color?: QKColor;
  /** Design units (sp). */
  fontSize?: number;
  fontWeight?: FontWeight;
  maxLines?: number;
  textAlign?: TextAlign;
}

/** One-style text; server values that count as empty ("null", "", []) show as nothing. */
export function textWidget(text: unknown, opts: TextOptions = {}): ReactNode {
  const shown = QKObjectUtil.isEmpty(text) ? '' : String(text);
  const { maxLines } = opts;
  const style: CSSProperties = {
    color: cssColor(opts.color ?? 0xff222222),
    fontSize: sp(opts.fontSize ?? 13),
    fontWeight: opts.fontWeight ?? 400,
    textAlign: opts.textAlign,
  };
  let cls = 'qk-text';
  // One line and several lines use separate classes, and the line count is passed inline only for
  // several. Undefined, 0 or a negative maxLines adds neither class, so the text is not clamped
  // here.
  if (maxLines === 1) cls += ' qk-text-1';
  else if (maxLines !== undefined && maxLines > 1) {
    cls += ' qk-text-n';
    style.WebkitLineClamp = maxLines;
  }
  return (
    <span className={cls} style={style}>
      {shown}
    </span>
  );
}

export const text = { textWidget };
