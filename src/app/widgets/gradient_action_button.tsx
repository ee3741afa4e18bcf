import type { CSSProperties, ReactNode } from 'react';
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
}: GradientButtonProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={['app-gradient-button', className].filter(Boolean).join(' ')}
      // The caller's sizes stay inline: callers' own classes are written to yield to them.
      style={{
        width: cssLength(width),
        height: cssLength(height),
        padding: `${cssLength(paddingVertical)} ${cssLength(paddingHorizontal)}`,
        borderRadius: cssRadius(borderRadius),
        background: APP_GRADIENT,
        ...style,
      }}
      onClick={() => onTap?.()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap?.();
      }}
    >
      {child ?? (
        <span className="app-gradient-button-text" style={{ fontSize: sp(fontSize), fontWeight }}>
          {text}
        </span>
      )}
    </div>
  );
}
