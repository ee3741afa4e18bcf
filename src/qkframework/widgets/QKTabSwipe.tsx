import { useRef, type ReactNode, type TouchEvent } from 'react';
import type { TabController } from '@/qkframework/fundation/controllers';

/** Pixels a finger must travel sideways, more than twice as far as up or down, to switch tabs. */
export const TAB_SWIPE_PX = 60;

/**
 * The box of a tab view's pages: a sideways swipe across it moves `tabController` one tab on
 * (right to left) or back (left to right); a vertical drag, a short one or a tap does nothing.
 */
export function QKTabSwipe({
  tabController,
  className,
  children,
}: {
  tabController: TabController;
  className?: string;
  children: ReactNode;
}) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const s = start.current;
    const t = e.changedTouches[0];
    start.current = null;
    if (!s || !t) return;
    const dx = t.clientX - s.x;
    const dy = t.clientY - s.y;
    if (Math.abs(dx) >= TAB_SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy))
      tabController.animateTo(tabController.index + (dx < 0 ? 1 : -1));
  };
  return (
    <div className={className} onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      {children}
    </div>
  );
}
