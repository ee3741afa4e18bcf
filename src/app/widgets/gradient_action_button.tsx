import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { sp } from '@/platform/screen';
import {
  cssLength,
  cssRadius,
  type FontWeight,
  type Length,
  type Radius,
} from '@/qkframework/fundation/QKStyle';
import './widgets.css';

export interface GradientButtonProps {
  /** Null leaves the button inert, looking the same. */
  onTap: (() => void) | null | undefined;
  text?: string;
  /** Replaces the label; `text`, `fontSize` and `fontWeight` are then unused. */
  child?: ReactNode;
  width?: Length;
  height?: Length;
  fontSize?: number;
  fontWeight?: FontWeight;
  paddingHorizontal?: Length;
  paddingVertical?: Length;
  borderRadius?: Radius;
  className?: string;
  style?: CSSProperties;
  /**
   * A small action (an app-bar one): the button sits in a tappable box of at least 44 x 44 px,
   * which takes `className` (its padding is tappable space around the button).
   */
  tapArea?: boolean;
}

export const APP_GRADIENT = 'var(--qk-app-gradient)';

/** The app's gradient button. */
export function GradientButton({
  onTap,
  text = '',
  child,
  width,
  height,
  fontSize = 13,
  fontWeight = 700,
  paddingHorizontal = 5,
  paddingVertical = 6,
  borderRadius = 10,
  className,
  style,
  tapArea,
}: GradientButtonProps) {
  // The caller's sizes stay inline: callers' own classes are written to yield to them.
  const look: CSSProperties = {
    width: cssLength(width),
    height: cssLength(height),
    padding: `${cssLength(paddingVertical)} ${cssLength(paddingHorizontal)}`,
    borderRadius: cssRadius(borderRadius),
    background: APP_GRADIENT,
    ...style,
  };
  const label = child ?? (
    <span className="app-gradient-button-text" style={{ fontSize: sp(fontSize), fontWeight }}>
      {text}
    </span>
  );
  const tapping = {
    role: 'button',
    tabIndex: 0,
    onClick: () => onTap?.(),
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') onTap?.();
    },
  };
  if (tapArea)
    return (
      <div {...tapping} className={['qk-tap-area', className].filter(Boolean).join(' ')}>
        <div className="app-gradient-button" style={look}>
          {label}
        </div>
      </div>
    );
  return (
    <div {...tapping} className={['app-gradient-button', className].filter(Boolean).join(' ')} style={look}>
      {label}
    </div>
  );
}
