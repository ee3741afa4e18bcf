/*
 * Lays out the feedback form. The inputs are bound to the controller's two text controllers, so
 * the submit button passes no values: submitFeedback() reads the texts from there.
 */
import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { inputTextEdit } from '@/qkframework/widgets/input';
import { MineScreen, MineSubmitButton } from '../widgets/mine_screen';
import { DESCRIPTION_MAX, problem_feedbackController } from './problem_feedback_controller';
import '../mine.css';
import './problem_feedback.css';

export class problem_feedbackPage extends QKView<problem_feedbackController> {
  readonly controllerType = problem_feedbackController;

  buildView(): ReactNode {
    // The description field itself enforces DESCRIPTION_MAX: entering 301 characters leaves 300,
    // and the submit check does not look at length again. The number keyboard is only an aid for
    // the contact, whose form is checked on submit.
    const c = this.controller;
    return (
      <MineScreen title="问题反馈" testId="problem-feedback" body="mine-padded">
        <div className="mine-label">问题描述</div>
        {inputTextEdit(c.descriptionController, {
          maxLines: 7,
          maxLength: DESCRIPTION_MAX,
          placeholderText: '请描述您遇到的问题',
          fontSize: 13,
        })}
        <div className="mine-gap-20" />
        <div className="mine-label">联系方式（选填）</div>
        {inputTextEdit(c.contactController, {
          keyboardType: 'number',
          placeholderText: '请留下您的联系方式，方便我们联系您',
          fontSize: 13,
        })}
        <div className="mine-feedback-space" />
        <MineSubmitButton onTap={() => void c.submitFeedback()} text="提交" />
        <div className="mine-gap-25" />
      </MineScreen>
    );
  }
}
