// The home shell's message tab. Loading this file fills the tab's slot with a stand-in that
// fetches the tab's code the first time the tab is shown; a failed fetch offers another try.
import { Component, createElement, lazy, Suspense, useState, type ReactNode } from 'react';
import { QKEmptyView, QKErrorView } from '@/qkframework/widgets/empty_view';
import { Logger } from '@/qkframework/utils/logger';
import { shellSlots } from '@/app/modules/application/shell_slots';

class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    Logger.write('message tab failed to load: ' + String(error), { isError: true });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <QKErrorView
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

const loadTab = () => lazy(() => import('./message_tab_view'));

function MessageTabLoader() {
  // A failed import stays failed inside one lazy component: each retry makes a new one.
  const [attempt, setAttempt] = useState(() => ({ n: 0, Tab: loadTab() }));
  const { Tab } = attempt;
  return (
    <LoadBoundary key={attempt.n} onRetry={() => setAttempt((a) => ({ n: a.n + 1, Tab: loadTab() }))}>
      <Suspense fallback={<QKEmptyView title="加载中..." />}>
        <Tab />
      </Suspense>
    </LoadBoundary>
  );
}

shellSlots.tabs.message = { page: () => createElement(MessageTabLoader) };
