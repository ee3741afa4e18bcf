// A holder for one list row, so a screen can change the row in place and have only the views
// that read it redraw (call `refresh()` after changing fields of the held record).
import { createAtom, type IAtom } from 'mobx';

export class ObservableRow<T> {
  private readonly atom: IAtom = createAtom('ObservableRow');

  constructor(private current: T) {}

  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    this.atom.reportChanged();
  }

  /** Tells the views that the held record changed. */
  refresh(): void {
    this.atom.reportChanged();
  }
}

export const obs = <T>(value: T): ObservableRow<T> => new ObservableRow(value);
