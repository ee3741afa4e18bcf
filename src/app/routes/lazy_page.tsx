// A screen whose code is fetched when its route is first opened: the binding runs in the
// entry's scope once the module has arrived, then the view is drawn.
import { Component, Suspense, use, useMemo, useState, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import type { Binding } from '@/platform/navigator';
import { useScope } from '@/platform/scope-context';
import { withScope, type Scope } from '@/platform/registry';
import type { QKView } from '@/qkframework/ui/QKView';
import '@/app/widgets/widgets.css';

export interface LazyScreen {
  binding: Binding;
  page: () => QKView<unknown>;
}

const loads = new Map<() => Promise<LazyScreen>, Promise<LazyScreen>>();

/** One fetch per screen for the whole run; a failed fetch is tried again on the next visit. */
function loadOnce(load: () => Promise<LazyScreen>): Promise<LazyScreen> {
  let p = loads.get(load);
  if (!p) {
    p = load();
    p.catch(() => loads.delete(load));
    loads.set(load, p);
  }
  return p;
}

function bind(screen: LazyScreen, scope: Scope): QKView<unknown> {
  return withScope(scope, () => {
    screen.binding.dependencies(scope);
    return screen.page();
  });
}

function LoadedScreen({ load }: { load: () => Promise<LazyScreen> }) {
  const screen = use(loadOnce(load));
  const scope = useScope();
  const view = useMemo(() => bind(screen, scope), [screen, scope]);
  return view.render();
}

/** A fetch that failed (no network): the screen says so and offers to try again. */
class LoadFailed extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="app-lazy-loading">
        <span>加载失败</span>
        <button
          type="button"
          className="app-lazy-retry"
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

function LazyHost({ load }: { load: () => Promise<LazyScreen> }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <LoadFailed onRetry={() => setAttempt((n) => n + 1)}>
      <Suspense
        fallback={
          <div className="app-lazy-loading">
            <SpinLoading />
          </div>
        }
      >
        <LoadedScreen key={attempt} load={load} />
      </Suspense>
    </LoadFailed>
  );
}

export function lazyScreen(load: () => Promise<LazyScreen>): () => ReactNode {
  return () => <LazyHost load={load} />;
}
