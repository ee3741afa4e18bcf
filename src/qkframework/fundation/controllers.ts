// Small controllers the views share with their screens: text fields, focus, tabs and pagers.
// Their values are MobX observables (views redraw) and they also keep plain listeners for
// code that reacts to every change; whoever adds a listener removes it when it goes away.
import { action, makeObservable, observable } from 'mobx';

export type Listener = () => void;

export class ChangeNotifier {
  private listeners: Listener[] = [];
  private disposedFlag = false;

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  addListener(fn: Listener): void {
    if (!this.disposedFlag) this.listeners.push(fn);
  }

  removeListener(fn: Listener): void {
    const i = this.listeners.indexOf(fn);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  protected notifyListeners(): void {
    for (const fn of this.listeners.slice()) fn();
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners = [];
  }
}

/** Holds the text of one input field. */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
    makeObservable<TextEditingController, 'value'>(this, { value: observable, clear: action });
  }

  get text(): string {
    return this.value;
  }

  set text(v: string) {
    if (v === this.value) return;
    action(() => (this.value = v))();
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Lets a screen move the keyboard focus to a field, or take it away. */
export class FocusNode extends ChangeNotifier {
  hasFocus = false;
  private element: HTMLElement | null = null;
  private wantsFocus = false;

  constructor() {
    super();
    makeObservable(this, { hasFocus: observable });
  }

  /** Called by the field that owns the node. */
  attach(el: HTMLElement | null): void {
    this.element = el;
    if (el && this.wantsFocus) {
      this.wantsFocus = false;
      el.focus();
    }
  }

  /** Called by the field on focus and blur. */
  setFocused(v: boolean): void {
    if (v === this.hasFocus) return;
    action(() => (this.hasFocus = v))();
    this.notifyListeners();
  }

  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.wantsFocus = true;
  }

  unfocus(): void {
    this.wantsFocus = false;
    this.element?.blur();
  }
}

/** The selected tab of a tab bar and the tab view beside it. */
export class TabController extends ChangeNotifier {
  readonly length: number;
  index: number;
  previousIndex: number;

  constructor(opts: { length: number; initialIndex?: number }) {
    super();
    this.length = opts.length;
    const start = opts.initialIndex ?? 0;
    this.index = start >= 0 && start < opts.length ? start : 0;
    this.previousIndex = this.index;
    makeObservable(this, { index: observable, previousIndex: observable });
  }

  /** Selects tab `i` (out-of-range indexes are ignored). */
  animateTo(i: number): void {
    if (this.isDisposed || i === this.index || i < 0 || i >= this.length) return;
    action(() => {
      this.previousIndex = this.index;
      this.index = i;
    })();
    this.notifyListeners();
  }
}

/** The position of a pager: whole numbers are pages, fractions lie between two pages. */
export class PageController extends ChangeNotifier {
  readonly initialPage: number;
  page: number;

  constructor(opts: { initialPage?: number } = {}) {
    super();
    this.initialPage = opts.initialPage ?? 0;
    this.page = this.initialPage;
    makeObservable(this, { page: observable });
  }

  /** Moves to a position (a page or a point between two); listeners hear every move. */
  jumpTo(position: number): void {
    if (this.isDisposed || position === this.page) return;
    action(() => (this.page = position))();
    this.notifyListeners();
  }
}
