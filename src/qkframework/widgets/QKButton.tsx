import type { CSSProperties, ReactNode } from 'react';
import { r, sp } from '@/platform/screen';
import {
  cssColor,
  cssInsets,
  cssLength,
  cssRadius,
  type FontWeight,
  type Insets,
  type QKColor,
  type Radius,
  type Size,
} from '@/qkframework/fundation/QKStyle';
import './widgets.css';

export interface TextButtonOptions {
  borderRadius?: Radius;
  disabledBackgroundColor?: QKColor;
  disabledTextColor?: QKColor;
  /** Design units (sp). */
  fontSize?: number;
  fontWeight?: FontWeight;
  margin?: Insets;
  minimumSize?: Size;
  padding?: Insets;
  textColor?: QKColor;
  /**
   * The margin (and, up to 44 x 44 px, the space around the button) takes the button's taps, as
   * padding of the tappable box; the button's own look is unchanged. For small actions.
   */
  tapArea?: boolean;
}

export interface ActionButtonOptions {
  borderRadius?: Radius;
  disabledBackgroundColor?: QKColor;
  margin?: Insets;
}

// The toolkit's own minimum for a text button.
const DEFAULT_MINIMUM: Size = { width: 64, height: 40 };

function textButtonWidget(
  backgroundColor: QKColor | null | undefined,
  onPressed: (() => void) | null | undefined,
  text: string,
  opts: TextButtonOptions = {},
): ReactNode {
  const enabled = typeof onPressed === 'function';
  const min = opts.minimumSize ?? DEFAULT_MINIMUM;
  const style: CSSProperties = {
    background: cssColor(
      enabled ? (backgroundColor ?? 0xff2196f3) : (opts.disabledBackgroundColor ?? 0xff9e9e9e),
    ),
    color: cssColor(enabled ? (opts.textColor ?? 0xffffffff) : (opts.disabledTextColor ?? 0x61000000)),
    fontSize: sp(opts.fontSize ?? 14),
    fontWeight: opts.fontWeight,
    borderRadius: cssRadius(opts.borderRadius ?? r(8)),
    padding: cssInsets(opts.padding ?? 0),
    minWidth: cssLength(min.width),
    minHeight: cssLength(min.height),
  };
  if (opts.tapArea)
    return (
      <button
        type="button"
        className="qk-tap-target qk-tap-area"
        style={{ padding: cssInsets(opts.margin) }}
        disabled={!enabled}
        onClick={enabled ? () => onPressed() : undefined}
      >
        <span className="qk-button" style={style}>
          {text}
        </span>
      </button>
    );
  // The outer box keeps the 48-pixel touch target around smaller buttons, as the toolkit does.
  return (
    <span className="qk-tap-target" style={{ margin: cssInsets(opts.margin) }}>
      <button
        type="button"
        className="qk-button"
        style={style}
        disabled={!enabled}
        onClick={enabled ? () => onPressed() : undefined}
      >
        {text}
      </button>
    </span>
  );
}

/** The small text action at the right end of a top bar ("保存", "发布"...); its margin takes taps too. */
function textActionButtonWidget(
  backgroundColor: QKColor | null | undefined,
  onPressed: (() => void) | null | undefined,
  text: string,
  opts: ActionButtonOptions = {},
): ReactNode {
  return textButtonWidget(backgroundColor, onPressed, text, {
    borderRadius: opts.borderRadius,
    disabledBackgroundColor: opts.disabledBackgroundColor,
    margin: opts.margin ?? { left: 13, right: 13, top: 15, bottom: 15 },
    textColor: 0xffffffff,
    disabledTextColor: 'rgba(255, 255, 255, 0.3)',
    fontSize: 11,
    padding: 0,
    minimumSize: { width: 0, height: 0 },
    fontWeight: 400,
    tapArea: true,
  });
}

export const QKButton = { textButtonWidget, textActionButtonWidget };
