// A screen of the app's settings kind: the top bar with its title over a body of the screen's own.
import type { ReactNode } from 'react';
import { AppBar } from './app_bar';

export function TitledScreen({
  title,
  className,
  bodyClassName,
  testId,
  bodyTestId,
  small,
  children,
}: {
  title: string;
  /** The screen's class ("mine-screen"), and its body's ("mine-body mine-padded"). */
  className: string;
  bodyClassName: string;
  testId?: string;
  bodyTestId?: string;
  small?: boolean;
  children: ReactNode;
}) {
  return (
    <div className={className} data-testid={testId}>
      <AppBar small={small} title={title} />
      <div className={bodyClassName} data-testid={bodyTestId}>
        {children}
      </div>
    </div>
  );
}
