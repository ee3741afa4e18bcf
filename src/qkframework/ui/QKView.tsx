import { observer } from 'mobx-react-lite';
import { useEffect, type PointerEvent, type ReactNode } from 'react';
import { Get, markReady, type Ctor, type Scope } from '@/platform/registry';
import { useScope } from '@/platform/scope-context';

const CONTROLS = 'input, textarea, select, button, a, [contenteditable="true"], [role="button"], .adm-button';

/** Closes the on-screen keyboard: the focused field loses its focus. */
export function closeInputFocus(): void {
  const el = document.activeElement as HTMLElement | null;
  if (el && el !== document.body && typeof el.blur === 'function') el.blur();
}

/**
 * Base of every screen view, bound to one controller type. `buildView` runs inside a MobX
 * observer, so whatever observable it reads redraws it; state of its own belongs in the controller or in
 * a function component it renders.
 */
export abstract class QKView<C> {
  abstract readonly controllerType: Ctor<C>;
  /** Set by the host on every render: the scope of the entry the view is drawn in. */
  scope: Scope = Get;
  private cached?: C;

  get controller(): C {
    // Kept once found, so a page animating out after its scope was disposed still draws.
    if (!this.scope.isDisposed) this.cached = this.scope.find(this.controllerType);
    return this.cached as C;
  }

  abstract buildView(): ReactNode;

  /** `buildView` wrapped in a tap detector that closes the keyboard when no control takes the tap. */
  build(): ReactNode {
    const onPointerDown = (e: PointerEvent) => {
      const t = e.target as HTMLElement;
      if (!t.closest?.(CONTROLS)) closeInputFocus();
    };
    return (
      <div className="qk-view" onPointerDown={onPointerDown}>
        {this.buildView()}
      </div>
    );
  }

  /** The React element that draws this view. */
  render(key?: string | number): ReactNode {
    return <QKViewHost view={this} key={key} />;
  }
}

export const QKViewHost = observer(function QKViewHost({ view }: { view: QKView<unknown> }) {
  view.scope = useScope();
  const node = view.build();
  useEffect(() => {
    if (!view.scope.isDisposed) markReady(view.controller);
  }, [view]);
  return <>{node}</>;
});
