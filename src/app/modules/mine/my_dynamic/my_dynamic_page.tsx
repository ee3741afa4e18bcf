/*
 * Shows the controller's text under a title bar, with styles borrowed from the dynamic module.
 */
import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { AppBar } from '@/app/widgets/app_bar';
import { my_dynamicController } from './my_dynamic_controller';
import '@/app/modules/dynamic/dynamic.css';
import '@/app/modules/dynamic/dynamic_screens.css';

export class my_dynamicPage extends QKView<my_dynamicController> {
  readonly controllerType = my_dynamicController;

  /**
   * The text is an observable of the controller, so it is read here at render time rather than
   * copied into a field.
   */
  buildView(): ReactNode {
    return (
      <div className="dynamic-screen">
        <AppBar small title="my_dynamic Page" />
        <div className="dynamic-screen-body">{this.controller.text}</div>
      </div>
    );
  }
}
