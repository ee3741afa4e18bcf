// A settings screen of the own pages: the title bar over the "mine-body", with the screen's
// further body classes in `body`.
import type { ReactNode } from 'react';
import { h } from '@/platform/screen';
import { GradientButton } from '@/app/widgets/gradient_action_button';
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

/** The wide button that sends a settings form. */
export function MineSubmitButton({ text, onTap }: { text: string; onTap: () => void }) {
  return <GradientButton onTap={onTap} text={text} height={h(45)} fontSize={15} className="mine-button" />;
}
