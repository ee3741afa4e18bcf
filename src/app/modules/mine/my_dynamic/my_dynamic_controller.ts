import { makeObservable, observable } from 'mobx';
import { QKController } from '@/qkframework/ui/QKController';

/** A generated placeholder screen that nothing opens. */
export class my_dynamicController extends QKController {
  text = '';

  constructor() {
    super();
    makeObservable(this, { text: observable });
  }
}
