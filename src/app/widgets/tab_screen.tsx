// A tab of the home shell with the tinted picture behind its top: the bar, then the tab's content.
import type { ReactNode } from 'react';
import { h } from '@/platform/screen';
import { QKImage } from '@/qkframework/widgets/QKImage';
import './tab_screen.css';

export function TabScreen({
  className,
  barClassName,
  testId,
  bar,
  children,
}: {
  /** The tab's own classes, on the screen and on its bar. */
  className: string;
  barClassName: string;
  testId: string;
  bar: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className={'tab-screen ' + className} data-testid={testId}>
      <div className="tab-screen-bg">
        <QKImage src="assets://images/appbar/bg.png" width="100%" height={h(200)} fit="cover" />
      </div>
      <div className="tab-screen-body">
        <header className={'tab-screen-bar ' + barClassName}>{bar}</header>
        {children}
      </div>
    </div>
  );
}
