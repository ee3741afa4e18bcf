/*
 * Lays out the report form: the summary of what is reported, the problem list and a field for the
 * reason. The page keeps no input of its own, as the selection and the reason text sit in objects
 * owned by the controller, which it passes on to the widgets.
 */
import type { ReactNode } from 'react';
import { w } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { input } from '@/qkframework/widgets/input';
import { AppBar } from '@/app/widgets/app_bar';
import { GradientButton } from '@/app/widgets/gradient_action_button';
import { ReportProblems } from '@/app/widgets/report_problems';
import { TOUR_REPORT_PROBLEMS, tour_reportController } from './tour_report_controller';
import '../tour.css';

export class tour_reportPage extends QKView<tour_reportController> {
  /**
   * The same class that tour_reportBinding registers; the two have to change together.
   */
  readonly controllerType = tour_reportController;

  /**
   * The widgets get the controller's own array and text controller, not copies. Whatever they
   * write there outlives a rebuild of this view, which a list created here would not.
   */
  buildView(): ReactNode {
    const c = this.controller;
    return (
      <div className="tour-detail-screen">
        <AppBar
          small
          title="出游计划举报"
          actions={
            <GradientButton
              onTap={() => c.confirm()}
              text="提交"
              paddingHorizontal={w(13)}
              paddingVertical={0}
              tapArea
            />
          }
        />
        <div className="tour-detail-body">
          <div className="tour-detail-heading">被举报动态</div>
          <div>{c.summary}</div>
          <div className="tour-detail-heading">问题类型（必填）</div>
          <ReportProblems problems={TOUR_REPORT_PROBLEMS} selected={c.selectedIndexes} />
          <div className="tour-detail-heading">举报原因（必填）</div>
          {input.inputTextEdit(c.reasonController, { placeholderText: '填写举报原因', maxLines: 4 })}
        </div>
      </div>
    );
  }
}
