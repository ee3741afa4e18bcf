import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { AppBar } from '@/app/widgets/app_bar';
import { user_reportController } from './user_report_controller';
import '../mine.css';

export class user_reportPage extends QKView<user_reportController> {
  readonly controllerType = user_reportController;

  buildView(): ReactNode {
    return (
      <div className="mine-screen">
        <AppBar title="用户举报" />
        <div className="mine-body" />
      </div>
    );
  }
}
