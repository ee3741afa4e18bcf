import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { QKKeepAliveWrapper } from '@/qkframework/widgets/QKKeepAliveWrapper';
import type { PageController } from '@/qkframework/fundation/controllers';

/**
 * Pages that only code changes (no swiping, no animation). A page is built the first time it is
 * shown and then stays alive, hidden, so its scroll position and rows survive.
 */
export const Pager = observer(function Pager({
  controller,
  pages,
  className,
}: {
  controller: PageController;
  pages: readonly ReactNode[];
  className?: string;
}) {
  return (
    <div className={'app-pager' + (className ? ' ' + className : '')}>
      {pages.map((page, i) => (
        <QKKeepAliveWrapper key={i} active={i === Math.trunc(controller.page)}>
          {page}
        </QKKeepAliveWrapper>
      ))}
    </div>
  );
});
