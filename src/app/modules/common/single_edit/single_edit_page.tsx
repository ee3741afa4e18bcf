/*
 * Shows an editor for one text, with its title, placeholder and length limit taken from the route
 * arguments. The field writes into the controller's text controller; the save action calls
 * confirm, which closes the page with that text or shows a toast and stays.
 */
import { AppBar } from '@/app/widgets/app_bar';
import type { ReactNode } from 'react';
import { QKView } from '@/qkframework/ui/QKView';
import { inputTextEdit } from '@/qkframework/widgets/input';
import { QKButton } from '@/qkframework/widgets/QKButton';
import { AppColors } from '@/app/theme/app_colors';
import { single_editController } from './single_edit_controller';
import './single_edit.css';

export class single_editPage extends QKView<single_editController> {
  readonly controllerType = single_editController;

  buildView(): ReactNode {
    const c = this.controller;
    // A maxLength that is not a number reaches the field as undefined, the same test confirm uses
    // before it checks the length.
    const { title, placeholder, maxLength } = c.args;
    return (
      <div className="single-edit">
        <AppBar
          title={title}
          actions={QKButton.textActionButtonWidget(
            AppColors.appBarActionBackgroundColor,
            () => c.confirm(),
            '保存',
          )}
        />
        <div className="single-edit-body">
          {inputTextEdit(c.textController, {
            placeholderText: placeholder,
            maxLength: typeof maxLength === 'number' ? maxLength : undefined,
            maxLines: 3,
          })}
        </div>
      </div>
    );
  }
}
