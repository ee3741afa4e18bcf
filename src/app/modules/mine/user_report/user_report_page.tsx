import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { TitledScreen } from '@/app/widgets/titled_screen';
import { user_reportController } from './user_report_controller';
import '../mine.css';

export class user_reportPage extends QKView<user_reportController> {
  readonly controllerType = user_reportController;

  buildView(): ReactNode {
    const c = this.controller;
    return (
      <TitledScreen
        title="user_report Page"
        className="mine-screen"
        bodyClassName="mine-body"
        bodyTestId="user-report-text"
      >
        {c.text}
      </TitledScreen>
    );
  }
}
