// A settings screen of the own pages: the title bar over the "mine-body", with the screen's
// further body classes in `body`.
import type { ReactNode } from 'react';
import { TitledScreen } from '@/app/widgets/titled_screen';

export function MineScreen({
  title,
  testId,
  body,
  bodyTestId,
  children,
}: {
  title: string;
  testId?: string;
  body?: string;
  bodyTestId?: string;
  children: ReactNode;
}) {
  return (
    <TitledScreen
      title={title}
      className="mine-screen"
      bodyClassName={body ? 'mine-body ' + body : 'mine-body'}
      testId={testId}
      bodyTestId={bodyTestId}
    >
      {children}
    </TitledScreen>
  );
}
