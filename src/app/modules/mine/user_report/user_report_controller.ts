import { makeObservable, observable } from 'mobx';
import { QKController } from '@/qkframework/ui/QKController';

/** A placeholder screen that nothing opens yet: one observable text, empty at first. */
export class user_reportController extends QKController {
  text = '';

  constructor() {
    super();
    makeObservable(this, { text: observable });
  }
}
