// Fetches the tab's code the first time the shell shows the tab. Without a network the fetch
// fails: the tab then says so and offers to try again instead of taking the shell down.
import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import { QKEmptyView } from '@/qkframework/widgets/empty_view';
import { Logger } from '@/qkframework/utils/logger';

class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    Logger.write('people nearby tab failed to load: ' + String(error), { isError: true });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="nearby-empty nearby-load-failed">
        <QKEmptyView title="加载失败，请检查网络" />
        <button
          type="button"
          className="nearby-retry"
          onClick={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          重新加载
        </button>
      </div>
    );
  }
}

const loadTab = () => lazy(() => import('./people_nearby_tab'));

export function PeopleNearbyLoader() {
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
