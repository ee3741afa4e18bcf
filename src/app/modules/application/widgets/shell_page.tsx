// One page of the shell's pagers, from a screen module at hand or fetched on first need. Its
// binding registers the page's controllers into the shell's scope, so they live and die with
// the shell.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, type ReactNode } from 'react';
import { SCREEN_LOAD_FAILED } from '@/platform/navigator';
import type { Scope } from '@/platform/registry';
import { fireAndForget } from '@/qkframework/utils/logger';
import type { ScreenModule, ScreenSource } from '@/app/navigation/screen_module';

export type ShellPageState = 'empty' | 'loading' | 'ready' | 'failed';

export class ShellPage {
  state: ShellPageState;
  private view: ReactNode = null;
  private loading?: Promise<void>;

  constructor(
    private readonly source: ScreenSource | undefined,
    private readonly scope: Scope,
  ) {
    this.state = source === undefined ? 'empty' : 'loading';
    if (source !== undefined && typeof source !== 'function') this.adopt(source);
    makeObservable<ShellPage, 'view'>(this, { state: observable, view: observableRef });
  }

  /** Fetches a lazy page once; a failed fetch may be tried again. */
  load(): Promise<void> {
    const source = this.source;
    if (typeof source !== 'function' || this.state === 'ready') return Promise.resolve();
    this.loading ??= source().then(
      (module) => runInAction(() => this.adopt(module)),
      (e: unknown) => {
        this.loading = undefined;
        runInAction(() => (this.state = 'failed'));
        throw e;
      },
    );
    return this.loading;
  }

  retry(): void {
    runInAction(() => (this.state = 'loading'));
    fireAndForget(this.load(), 'shell page');
  }

  private adopt(module: ScreenModule): void {
    if (this.scope.isDisposed) return;
    module.binding?.dependencies(this.scope);
    this.view = module.page().render();
    this.state = 'ready';
  }

  render(key?: string | number): ReactNode {
    return createElement(ShellPageView, { page: this, key });
  }

  get content(): ReactNode {
    return this.view;
  }
}

const ShellPageView = observer(function ShellPageView({ page }: { page: ShellPage }) {
  // Opened before the shell's prefetch got to it: fetch now.
  useEffect(() => {
    if (page.state === 'loading') fireAndForget(page.load(), 'shell page');
  }, [page]);
  switch (page.state) {
    case 'ready':
      return <>{page.content}</>;
    case 'failed':
      return (
        <div className="app-slot-state" role="alert">
          <span>{SCREEN_LOAD_FAILED}</span>
          <button type="button" className="app-slot-retry" onClick={() => page.retry()}>
            重新加载
          </button>
        </div>
      );
    default:
      return <div className="app-empty-slot" />;
  }
});
