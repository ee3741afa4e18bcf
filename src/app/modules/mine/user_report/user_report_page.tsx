/*
 * Draws the controller's text as the sole content of a titled screen; the test id sits on the
 * body, so its textContent equals that text.
 */
import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { MineScreen } from '../widgets/mine_screen';
import { user_reportController } from './user_report_controller';
import '../mine.css';

export class user_reportPage extends QKView<user_reportController> {
  readonly controllerType = user_reportController;

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <MineScreen title="user_report Page" bodyTestId="user-report-text">
        {c.text}
      </MineScreen>
    );
  }
}
