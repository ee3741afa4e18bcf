import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { AppBar } from '@/app/widgets/app_bar';
import { user_reportController } from './user_report_controller';
import '../mine.css';

export class user_reportPage extends QKView<user_reportController> {
  readonly controllerType = user_reportController;

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="mine-screen">
        <AppBar title="user_report Page" />
        <div className="mine-body" data-testid="user-report-text">
          {c.text}
        </div>
      </div>
    );
  }
}
