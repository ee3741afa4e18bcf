// A MobX stack navigator. Pages, dialogs and bottom sheets are entries of one stack, so back
// closes whatever is on top and results flow back to whoever opened it. Every entry owns a
// scope for the controllers its binding registers; the scope dies with the entry.
import { action, makeObservable, observable, observableRef, when } from 'mobx';
import type { ReactNode } from 'react';
import { Get, Scope, withScope } from './registry';
import { Logger } from './logger';
import { holdMask, showToast } from './overlays';

export interface Binding {
  /** Registers the screen's controllers (lazily) into the entry's scope. */
  dependencies(scope: Scope): void;
}

export type GuardAnswer = string | null | undefined | void;

export interface RouteGuard {
  /** Given the full route name, answers the route to open instead, or nothing to go on. */
  redirect(name: string): GuardAnswer | Promise<GuardAnswer>;
}

export type Transition = 'slide' | 'none';

/** What a screen module gives its route: the view builder and the binding. */
export interface ScreenParts {
  /** Builds the route's view; called once per entry, inside the entry's scope. */
  page: () => ReactNode;
  binding?: Binding;
}

/** Shown when a screen's module cannot be fetched (offline, a new release replaced it). */
export const SCREEN_LOAD_FAILED = '页面加载失败，请稍后重试';

/** Route name to argument type (or to result type); the loose default takes any name. */
export type RouteMap = object;
type AnyRoutes = Record<string, unknown>;

/** A route's options: `arguments` may be left out only when its type allows undefined. */
export type NavOptions<A, X = unknown> = undefined extends A
  ? [opts?: X & { arguments?: A }]
  : [opts: X & { arguments: A }];

type ResultOf<R, N> = N extends keyof R ? R[N] : unknown;

export interface RouteDef {
  name: string;
  /** Builds the route's view; called once per entry, inside the entry's scope. */
  page?: () => ReactNode;
  binding?: Binding;
  /**
   * Fetches the screen's module on first use, after the guards and the argument check; the
   * request mask shows while it loads. Fetched once; a failure is retried on the next push.
   */
  load?: () => Promise<ScreenParts>;
  transition?: Transition;
  middlewares?: RouteGuard[];
  children?: RouteDef[];
  /** A parent-only entry: opening it goes to this route instead (through the guards). */
  redirectTo?: string;
  /** Checks the arguments before the screen is built; a refusal never shows the screen. */
  acceptsArguments?: (args: unknown) => boolean;
  /** True when the route can be opened from an address without arguments. */
  addressable?: boolean;
}

export interface ResolvedRoute {
  fullName: string;
  def: RouteDef;
  guards: RouteGuard[];
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface OverlayOptions {
  /** Whether a tap on the barrier closes it (and back closes it). */
  dismissible?: boolean;
  /** Bottom sheets: may take the whole height. */
  scrollControlled?: boolean;
  name?: string;
  /** When false, neither back nor a barrier tap closes it; only the app can. */
  canPop?: boolean;
  /**
   * Dialogs: drawn in the navigator's own light frame (a dim barrier and the centred content)
   * rather than the UI kit's popup, whose code a dialog of the first screen would wait for.
   */
  plain?: boolean;
}

let nextId = 1;

export class RouteEntry {
  readonly id = nextId++;
  readonly scope: Scope;
  element: ReactNode = null;
  /** Set when the entry is the first of its kind on screen, so it appears without animation. */
  animateIn: boolean;
  leaving = false;
  settle!: (result: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(
    readonly name: string,
    readonly kind: EntryKind,
    readonly args: unknown,
    readonly transition: Transition,
    readonly options: OverlayOptions,
    below: () => Scope[],
  ) {
    this.scope = new Scope(name || kind, below);
    this.scope.arguments = args;
    this.animateIn = transition !== 'none';
    this.result = new Promise((resolve) => (this.settle = resolve));
    makeObservable(this, { leaving: observable, animateIn: observable });
  }

  get canPop(): boolean {
    return this.options.canPop !== false;
  }
}

export interface RouteObserver {
  didPush?(entry: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(entry: RouteEntry, previous: RouteEntry | undefined): void;
  didRemove?(entry: RouteEntry): void;
  didReplace?(newEntry: RouteEntry, oldEntry: RouteEntry): void;
}

export const MAX_REDIRECTS = 8;

export function joinRouteName(parent: string, child: string): string {
  return (parent + '/' + child).replace(/\/{2,}/g, '/').replace(/(.)\/$/, '$1');
}

/**
 * `M` maps route names to their argument types and `R` to what `back(result)` gives, so the
 * app's calls are checked; the defaults take any name.
 */
export class StackNavigator<M extends RouteMap = AnyRoutes, R extends RouteMap = AnyRoutes> {
  stack: RouteEntry[] = [];
  /** Entries animating out; drawn until their animation ends, then disposed. */
  leaving: RouteEntry[] = [];
  private routes = new Map<string, ResolvedRoute>();
  private observers: RouteObserver[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  /** Screen modules fetched or being fetched, per route definition. */
  private readonly screens = new WeakMap<RouteDef, Promise<ScreenParts>>();
  private readonly loadedScreens = new WeakSet<RouteDef>();
  /** Length of the exit animation; 0 disposes at once (tests). */
  transitionMs = 300;
  /** Where an unknown name or a refused screen ends up when nothing else is open. */
  homeRoute = '/application';

  constructor() {
    makeObservable<StackNavigator<M, R>, 'removeEntry' | 'insert'>(this, {
      stack: observableRef,
      leaving: observableRef,
      removeEntry: action,
      insert: action,
      back: action,
      until: action,
    });
  }

  // ---- the route table ----

  setRoutes(defs: RouteDef[]): void {
    this.routes.clear();
    const walk = (list: RouteDef[], parent: string, inherited: RouteGuard[]) => {
      for (const d of list) {
        const fullName = parent ? joinRouteName(parent, d.name) : d.name;
        const guards = [...(d.middlewares ?? []), ...inherited];
        this.routes.set(fullName, { fullName, def: d, guards });
        if (d.children) walk(d.children, fullName, guards);
      }
    };
    walk(defs, '', []);
  }

  route(name: string): ResolvedRoute | undefined {
    return this.routes.get(name);
  }

  addObserver(o: RouteObserver): () => void {
    this.observers.push(o);
    return () => {
      this.observers = this.observers.filter((x) => x !== o);
    };
  }

  // ---- reading ----

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The top page entry (dialogs and sheets above it are skipped). */
  get currentPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i];
    return undefined;
  }

  get currentRoute(): string {
    return this.currentPage?.name ?? '';
  }

  get isOverlayOpen(): boolean {
    return this.top !== undefined && this.top.kind !== 'page';
  }

  /** Resolves when every navigation asked for so far has been applied. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /**
   * Resolves once the page owning `scope` is in place: its slide-in has ended (at once when it
   * has none, or when it is not on the stack), or it was closed, or, should the end never be
   * reported, a while after the slide should have ended.
   */
  inPlace(scope: Scope): Promise<void> {
    const entry = this.stack.find((e) => e.scope === scope);
    if (!entry?.animateIn || this.transitionMs <= 0) return Promise.resolve();
    return when(() => !entry.animateIn || !this.stack.includes(entry), {
      timeout: this.transitionMs * 2,
    }).catch(() => undefined);
  }

  // ---- moving ----

  /** Pushes a named route; resolves with what `back(result)` gives when it closes. */
  toNamed<N extends keyof M & string>(
    name: N,
    ...[opts]: NavOptions<M[N], { skipIfCurrent?: boolean }>
  ): Promise<ResultOf<R, N> | undefined> {
    return this.navigate('push', name, opts?.arguments, opts?.skipIfCurrent) as Promise<
      ResultOf<R, N> | undefined
    >;
  }

  /** Replaces the top entry (a page, or the dialog or sheet over it) with a named route. */
  offNamed<N extends keyof M & string>(
    name: N,
    ...[opts]: NavOptions<M[N]>
  ): Promise<ResultOf<R, N> | undefined> {
    return this.navigate('replace', name, opts?.arguments) as Promise<ResultOf<R, N> | undefined>;
  }

  /** Closes every entry and opens a named route alone. */
  offAllNamed<N extends keyof M & string>(
    name: N,
    ...[opts]: NavOptions<M[N]>
  ): Promise<ResultOf<R, N> | undefined> {
    return this.navigate('replaceAll', name, opts?.arguments) as Promise<ResultOf<R, N> | undefined>;
  }

  /** Closes the top entry with a result. An entry that refuses back stays (answers false). */
  back(result?: unknown, opts: { force?: boolean } = {}): boolean {
    const top = this.top;
    if (!top) return false;
    if (!opts.force && !top.canPop) return false;
    if (top.kind === 'page' && this.stack.filter((e) => e.kind === 'page').length <= 1) return false;
    this.removeEntry(top, result, 'pop');
    return true;
  }

  /** Closes the given entry wherever it is in the stack. */
  remove(entry: RouteEntry, result?: unknown): void {
    if (!this.stack.includes(entry)) return;
    this.removeEntry(entry, result, entry === this.top ? 'pop' : 'remove');
  }

  /** Closes every dialog and bottom sheet above the top page. */
  closeAllOverlays(): void {
    while (this.top && this.top.kind !== 'page') this.removeEntry(this.top, undefined, 'pop');
  }

  /** Pops entries until `predicate` holds for the top one (or only one page is left). */
  until(predicate: (e: RouteEntry) => boolean): void {
    while (this.top && !predicate(this.top)) {
      if (this.top.kind === 'page' && this.stack.filter((e) => e.kind === 'page').length <= 1) break;
      this.removeEntry(this.top, undefined, 'pop');
    }
  }

  /** Shows a dialog as an entry of the stack. */
  dialog<T = unknown>(
    content: ReactNode | (() => ReactNode),
    opts: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.overlay('dialog', content, { dismissible: true, ...opts }) as Promise<T | undefined>;
  }

  /** Shows a bottom sheet as an entry of the stack. */
  bottomSheet<T = unknown>(
    content: ReactNode | (() => ReactNode),
    opts: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.overlay('sheet', content, { dismissible: true, ...opts }) as Promise<T | undefined>;
  }

  private overlay(
    kind: EntryKind,
    content: ReactNode | (() => ReactNode),
    opts: OverlayOptions,
  ): Promise<unknown> {
    const entry = this.makeEntry(opts.name ?? '', kind, undefined, 'none', opts);
    entry.element =
      typeof content === 'function' ? withScope(entry.scope, content as () => ReactNode) : content;
    this.insert(entry, 'push');
    return entry.result;
  }

  private makeEntry(
    name: string,
    kind: EntryKind,
    args: unknown,
    transition: Transition,
    opts: OverlayOptions,
  ) {
    const entry: RouteEntry = new RouteEntry(name, kind, args, transition, opts, () =>
      this.scopesBelow(entry),
    );
    return entry;
  }

  /** Scopes searched after an entry's own: the entries below it, nearest first, then the app. */
  private scopesBelow(entry: RouteEntry): Scope[] {
    const i = this.stack.indexOf(entry);
    const below = (i < 0 ? this.stack : this.stack.slice(0, i)).slice().reverse();
    return [...below.map((e) => e.scope), Get];
  }

  /** `skipIfCurrent`: when the guards lead to the page already on top, nothing is pushed. */
  private navigate(
    mode: 'push' | 'replace' | 'replaceAll',
    name: string,
    args: unknown,
    skipIfCurrent = false,
  ): Promise<unknown> {
    let settleOuter!: (p: Promise<unknown>) => void;
    const outer = new Promise<Promise<unknown>>((res) => (settleOuter = res));
    this.queue = this.queue
      .then(async () => {
        const target = await this.resolve(name);
        if (!target) {
          settleOuter(Promise.resolve(undefined));
          return;
        }
        if (skipIfCurrent && target.fullName === this.currentRoute) {
          settleOuter(Promise.resolve(undefined));
          return;
        }
        // The guards may have sent us elsewhere: the arguments meant for the first route are dropped.
        const targetArgs = target.fullName === name ? args : undefined;
        const { def } = target;
        if (def.acceptsArguments && !def.acceptsArguments(targetArgs)) {
          Logger.write(`route ${target.fullName} refused its arguments`, { isError: true });
          if (this.stack.length === 0 && target.fullName !== this.homeRoute) {
            settleOuter(this.navigate('replaceAll', this.homeRoute, undefined));
          } else settleOuter(Promise.resolve(undefined));
          return;
        }
        let parts: Partial<ScreenParts> = def;
        if (def.load) {
          const loaded = await this.loadScreen(def);
          if (!loaded) {
            // Nothing changes: the screen the user is on stays.
            showToast(SCREEN_LOAD_FAILED);
            settleOuter(Promise.resolve(undefined));
            return;
          }
          parts = loaded;
        }
        const entry = this.makeEntry(target.fullName, 'page', targetArgs, def.transition ?? 'slide', {});
        if (this.stack.length === 0 || mode === 'replaceAll') entry.animateIn = false;
        withScope(entry.scope, () => {
          parts.binding?.dependencies(entry.scope);
          entry.element = parts.page ? parts.page() : null;
        });
        this.insert(entry, mode);
        settleOuter(entry.result);
      })
      .catch((e) => {
        Logger.write(`navigation to ${name} failed: ${String(e)}`, { isError: true });
        settleOuter(Promise.resolve(undefined));
      });
    return outer.then((p) => p);
  }

  /** The screen module of a lazy route, fetched once, under the request mask; null when it failed. */
  private async loadScreen(def: RouteDef): Promise<ScreenParts | null> {
    let pending = this.screens.get(def);
    if (!pending) {
      pending = def.load!();
      this.screens.set(def, pending);
    }
    const release = this.loadedScreens.has(def) ? undefined : holdMask();
    try {
      const parts = await pending;
      this.loadedScreens.add(def);
      return parts;
    } catch (e) {
      // Forgotten, so the next push tries again (the network may be back).
      if (this.screens.get(def) === pending) this.screens.delete(def);
      Logger.write(`screen of ${def.name} failed to load: ${String(e)}`, { isError: true });
      return null;
    } finally {
      release?.();
    }
  }

  /** Fetches a lazy route's screen module ahead of its first push; failures wait for that push. */
  preload(name: string): void {
    const def = this.routes.get(name)?.def;
    if (!def?.load || this.screens.has(def)) return;
    const pending = def.load();
    this.screens.set(def, pending);
    pending.then(
      () => this.loadedScreens.add(def),
      () => {
        if (this.screens.get(def) === pending) this.screens.delete(def);
      },
    );
  }

  /** Applies the guards (and parent-only redirects) until a route stands; null when none does. */
  private async resolve(name: string): Promise<ResolvedRoute | null> {
    let current = name;
    for (let hops = 0; hops <= MAX_REDIRECTS; hops++) {
      const r = this.routes.get(current);
      if (!r) {
        Logger.write(`unknown route ${current}`, { isError: true });
        // With screens open an unknown name changes nothing; with none, the app starts at home.
        if (current === this.homeRoute || this.stack.length > 0) return null;
        current = this.homeRoute;
        continue;
      }
      let next: string | null = null;
      for (const g of r.guards) {
        const answer = await g.redirect(current);
        if (answer && answer !== current) {
          next = answer;
          break;
        }
      }
      if (!next && r.def.redirectTo && r.def.redirectTo !== current) next = r.def.redirectTo;
      if (!next) return r;
      current = next;
    }
    Logger.write(`too many redirects from ${name}`, { isError: true });
    return null;
  }

  private insert(entry: RouteEntry, mode: 'push' | 'replace' | 'replaceAll'): void {
    if (mode === 'replaceAll') {
      const old = this.stack.slice();
      this.stack = [entry];
      // The bottom entry counts as replaced; observers hear of every other one going away.
      const prev = old[0];
      for (const e of old.slice().reverse()) {
        if (e !== prev) this.observers.forEach((o) => o.didRemove?.(e));
        this.finish(e, undefined, 'remove');
      }
      if (prev) this.observers.forEach((o) => o.didReplace?.(entry, prev));
      else this.observers.forEach((o) => o.didPush?.(entry, undefined));
      return;
    }
    if (mode === 'replace') {
      // The top entry gives way: a dialog that leads on to a page leaves the page below it.
      const old = this.top;
      if (old) {
        this.stack = [...this.stack.slice(0, -1), entry];
        this.finish(old, undefined, 'replace');
        this.observers.forEach((o) => o.didReplace?.(entry, old));
        return;
      }
    }
    const previous = this.top;
    this.stack = [...this.stack, entry];
    this.observers.forEach((o) => o.didPush?.(entry, previous));
  }

  private removeEntry(entry: RouteEntry, result: unknown, how: 'pop' | 'remove'): void {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    this.stack = this.stack.filter((e) => e !== entry);
    const previous = this.top;
    if (how === 'pop') this.observers.forEach((o) => o.didPop?.(entry, previous));
    else this.observers.forEach((o) => o.didRemove?.(entry));
    this.finish(entry, result, how);
  }

  /** Settles the entry's result and disposes its scope once its exit animation is over. */
  private finish(entry: RouteEntry, result: unknown, how: 'pop' | 'remove' | 'replace'): void {
    entry.settle(result);
    const animate =
      how === 'pop' && entry.kind === 'page' && entry.transition !== 'none' && this.transitionMs > 0;
    if (!animate) {
      entry.scope.dispose();
      return;
    }
    entry.leaving = true;
    this.leaving = [...this.leaving, entry];
    setTimeout(
      action(() => {
        this.leaving = this.leaving.filter((e) => e !== entry);
        entry.scope.dispose();
      }),
      this.transitionMs,
    );
  }
}

/** Any navigator, whatever its route maps (for the views and helpers that drive one). */
export type SomeNavigator = StackNavigator<any, any>;

/** The app's navigator. */
export const navigator = new StackNavigator();
