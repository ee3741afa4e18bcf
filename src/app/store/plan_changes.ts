// That the signed-in user's plans changed: the plan screens say so after a plan was published,
// edited or cancelled, and the own-plans list, wherever it is open, loads again. The screens of
// both groups meet here instead of reaching into each other.
import { action, makeObservable, observable } from 'mobx';
import { Get, withScope } from '@/platform/registry';

export class PlanChanges {
  /** Grows by one with every change the server took. */
  count = 0;

  constructor() {
    makeObservable(this, { count: observable, changed: action });
  }

  /** The app-wide signal, created on first use. */
  static get to(): PlanChanges {
    return Get.maybeFind(PlanChanges) ?? withScope(Get, () => Get.put(PlanChanges, new PlanChanges()));
  }

  /** One of the user's plans was published, edited or cancelled. */
  changed(): void {
    this.count++;
  }
}
