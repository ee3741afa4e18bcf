import type { ReactNode } from 'react';
import { r, w, h } from '@/platform/screen';
import { QKView } from '@/qkframework/ui/QKView';
import { QKSelectGroup, SelectItem } from '@/qkframework/widgets/QKSelectGroup';
import { input } from '@/qkframework/widgets/input';
import { AppBar } from '@/app/widgets/app_bar';
import { GradientButton } from '@/app/widgets/gradient_action_button';
import { TOUR_REPORT_PROBLEMS, tour_reportController } from './tour_report_controller';
import '../tour.css';

export class tour_reportPage extends QKView<tour_reportController> {
  readonly controllerType = tour_reportController;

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
          <QKSelectGroup
            items={TOUR_REPORT_PROBLEMS.map((t, i) => new SelectItem(t, i))}
            listIndex={c.selectedIndexes}
            fontSize={14}
            selectColor="var(--qk-color-accent)"
            unSelectColor="var(--qk-color-panel)"
            unSelectTextColor="var(--qk-color-text-secondary)"
            borderRadius={r(30)}
            itemPadding={{ left: w(15), right: w(15), top: h(6), bottom: h(6) }}
            minItemSize={{ width: 0, height: 0 }}
            spacing={10}
            runSpacing={-4}
          />
          <div className="tour-detail-heading">举报原因（必填）</div>
          {input.inputTextEdit(c.reasonController, { placeholderText: '填写举报原因', maxLines: 4 })}
        </div>
      </div>
    );
  }
}
