import { useEffect, useState } from 'react';
import type { PageController } from '@/qkframework/fundation/controllers';
import './widgets.css';

/** The page a position belongs to: a drag towards the next page keeps the current one. */
function pageIndex(c: PageController): number {
  const p = c.page as number | null | undefined;
  return typeof p === 'number' && Number.isFinite(p) ? Math.trunc(p) : 0;
}

export interface PageIndicatorProps {
  pageController: PageController;
  titles: string[];
}

/** The row of page titles over a pager: the shown page's title bold and larger; a tap jumps there. */
export function PageIndicator({ pageController, titles }: PageIndicatorProps) {
  const [current, setCurrent] = useState(() => pageIndex(pageController));
  useEffect(() => {
    const listener = () => setCurrent(pageIndex(pageController));
    pageController.addListener(listener);
    // The pager may have moved between the first render and now.
    listener();
    // Removed with the view, so a page that rebuilds the indicator does not pile up listeners.
    return () => pageController.removeListener(listener);
  }, [pageController]);
  return (
    <div className="app-page-indicator" role="tablist">
      {titles.map((title, i) => {
        const selected = i === current;
        return (
          <span
            key={i}
            role="tab"
            aria-selected={selected}
            className="app-page-indicator-title"
            onClick={() => pageController.jumpTo(i)}
          >
            {title}
          </span>
        );
      })}
    </div>
  );
}
