// Draws the navigator's stack. Every page stays mounted; pages below the top are inert and
// hidden, keeping their scroll and state. Dialogs and sheets are drawn with antd-mobile popups,
// a dialog asking for the plain frame with a few elements of its own.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type AnimationEvent, type ReactNode } from 'react';
import { CenterPopup, Popup } from './deferred_overlays';
import { ScopeContext } from './scope-context';
import type { RouteEntry, SomeNavigator } from './navigator';
import './navigator.css';

const PageLayer = observer(function PageLayer({
  entry,
  state,
  held,
}: {
  entry: RouteEntry;
  /** covered: the top page with a dialog or sheet above it. */
  state: 'top' | 'covered' | 'under' | 'hidden' | 'leaving';
  /**
   * A page above slides in: this one stays drawn as it was until that page is in place (making
   * a page inert or hidden restyles and repaints all of it, which would hold up the first frame
   * of the page coming in); the shield under that page takes the taps meanwhile.
   */
  held?: boolean;
}) {
  const drawn = useRef({ inert: false, hidden: false });
  const inert = held ? drawn.current.inert : state !== 'top';
  const hidden = held ? drawn.current.hidden : state === 'hidden';
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    drawn.current = { inert, hidden };
    // Not inert yet: what was focused here (the button that opened the page above) lets go.
    const focused = document.activeElement;
    if (held && focused instanceof HTMLElement && ref.current?.contains(focused)) focused.blur();
  });
  const cls = ['qk-page'];
  if (state === 'leaving') cls.push('qk-page-leaving');
  else if (entry.animateIn) cls.push('qk-page-enter');
  if (hidden) cls.push('qk-page-hidden');
  // The page's own slide, not an animation of something in it.
  const end = (e: AnimationEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) entry.animateIn = false;
  };
  return (
    <div
      ref={ref}
      className={cls.join(' ')}
      data-route={entry.name}
      data-top={state === 'top' || state === 'covered' ? 'true' : undefined}
      {...(inert ? { inert: true } : {})}
      {...(state !== 'top' ? { 'aria-hidden': true } : {})}
      onAnimationEnd={end}
    >
      <ScopeContext.Provider value={entry.scope}>{entry.element}</ScopeContext.Provider>
    </div>
  );
});

/**
 * A dim barrier over the whole frame and the content centred on it. Focus moves into the
 * content (onto its element of role "dialog" when it has one), so keys and screen readers
 * start there and not on the page below, which is inert meanwhile.
 */
function PlainDialog({ onBarrier, children }: { onBarrier: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || el.contains(document.activeElement)) return;
    const dialog = el.querySelector<HTMLElement>('[role="dialog"][tabindex]');
    (dialog ?? el).focus({ preventScroll: true });
  }, []);
  return (
    <div className="qk-plain-dialog">
      <div
        className="qk-plain-dialog-barrier"
        data-testid="qk-dialog-barrier"
        // A tap beside the content leaves the focus in it.
        onMouseDown={(e) => e.preventDefault()}
        onClick={onBarrier}
      />
      <div ref={box} className="qk-plain-dialog-box qk-dialog-body" tabIndex={-1}>
        {children}
      </div>
    </div>
  );
}

const OverlayLayer = observer(function OverlayLayer({
  entry,
  nav,
  isTop,
}: {
  entry: RouteEntry;
  nav: SomeNavigator;
  isTop: boolean;
}) {
  const [visible, setVisible] = useState(false);
  useEffect(() => setVisible(true), []);
  const dismiss = () => {
    if (isTop && entry.options.dismissible !== false && entry.canPop) nav.remove(entry);
  };
  const body = <ScopeContext.Provider value={entry.scope}>{entry.element}</ScopeContext.Provider>;
  const common = {
    visible,
    getContainer: null,
    onMaskClick: dismiss,
    destroyOnClose: true,
    stopPropagation: [],
  };
  return (
    <div className="qk-overlay" data-overlay={entry.kind} {...(isTop ? {} : { inert: true })}>
      {entry.kind === 'dialog' && entry.options.plain ? (
        <PlainDialog onBarrier={dismiss}>{body}</PlainDialog>
      ) : entry.kind === 'dialog' ? (
        <CenterPopup {...common} bodyClassName="qk-dialog-body">
          {body}
        </CenterPopup>
      ) : (
        <Popup
          {...common}
          position="bottom"
          bodyClassName={entry.options.scrollControlled ? 'qk-sheet-body qk-sheet-full' : 'qk-sheet-body'}
        >
          {body}
        </Popup>
      )}
    </div>
  );
});

export const NavigatorView = observer(function NavigatorView({ nav }: { nav: SomeNavigator }) {
  const stack = nav.stack;
  const pages = stack.filter((e) => e.kind === 'page');
  const topPage = pages[pages.length - 1];
  const topIndex = stack.length - 1;
  // With transitions off (tests) nothing waits for one.
  const sliding = pages.length > 1 && topPage.animateIn && nav.transitionMs > 0;
  return (
    <div className="qk-navigator">
      {/* One list, so a page popped slides out as it was drawn, not drawn afresh. */}
      {[
        ...stack.flatMap((e, i) => {
          if (e.kind !== 'page')
            return <OverlayLayer key={e.id} entry={e} nav={nav} isTop={i === topIndex} />;
          const pi = pages.indexOf(e);
          const state =
            e === topPage
              ? i === topIndex
                ? 'top'
                : 'covered'
              : pi === pages.length - 2
                ? 'under'
                : 'hidden';
          const layer = <PageLayer key={e.id} entry={e} state={state} held={sliding && e !== topPage} />;
          return sliding && e === topPage ? [<div key="shield" className="qk-page-shield" />, layer] : layer;
        }),
        ...nav.leaving.map((e) => <PageLayer key={e.id} entry={e} state="leaving" />),
      ]}
    </div>
  );
});
