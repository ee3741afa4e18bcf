/*
 * Draws a row of round dots and highlights one by following a page controller. The highlighted
 * index is React state: an effect listens to the controller, rounds its position and stores the
 * result, and the redraw colours the matching dot.
 */
import { useEffect, useState } from 'react';
import type { PageController } from '@/qkframework/fundation/controllers';
import { cssColor, cssLength, type Length, type QKColor } from '@/qkframework/fundation/QKStyle';

export interface DotsIndicatorProps {
  count: number;
  controller: PageController;
  currentColor: QKColor;
  otherColor: QKColor;
  width?: Length;
  height?: Length;
}

/** One dot per page; the dot of the page nearest to the pager's position is highlighted. */
export function DotsIndicator({
  count,
  controller,
  currentColor,
  otherColor,
  width = 8,
  height = 8,
}: DotsIndicatorProps) {
  const [index, setIndex] = useState(controller.initialPage);
  useEffect(() => {
    // The highlight moves halfway between pages: a position of 1.4 rounds to dot 1, 1.5 to dot 2.
    const follow = () => setIndex(Math.round(controller.page));
    // Read once before listening, since `initialPage` seeds the first render but the controller
    // may stand elsewhere.
    follow();
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller]);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }} data-testid="qk-dots">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-current={i === index ? 'true' : undefined}
          style={{
            width: cssLength(width),
            height: cssLength(height),
            margin: '0 4px',
            borderRadius: '50%',
            background: cssColor(i === index ? currentColor : otherColor),
            flexShrink: 0,
          }}
        />
      ))}
    </div>
  );
}
