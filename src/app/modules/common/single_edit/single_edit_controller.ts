import { navigator } from '@/app/navigation/app_navigator';
import { showToast } from '@/platform/overlays';
import { TextEditingController } from '@/qkframework/fundation/controllers';
import { QKController } from '@/qkframework/ui/QKController';
import { characterCount } from '@/qkframework/widgets/input';
import { entryOfScope } from '@/app/widgets/support';
import type { AppRoutes } from '@/app/navigation/app_routes';
import type { ArgumentsOf, SingleEditArguments } from '@/app/navigation/route_arguments';

export const EMPTY_TEXT = '请输入内容';

/** The refusal of a text longer than the field allows (one handed over longer than that). */
export const tooLongText = (max: number) => `最多输入${max}个字`;

export class single_editController extends QKController<ArgumentsOf<typeof AppRoutes.singleEdit>> {
  readonly textController = new TextEditingController();

  get args(): SingleEditArguments {
    return this.arguments;
  }

  override initData(): void {
    const text = this.args.text;
    this.textController.text = typeof text === 'string' ? text : '';
  }

  /** Closes the page with the text exactly as typed; an empty one, or one too long, is refused. */
  confirm(): void {
    const text = this.textController.text;
    if (text === '') {
      showToast(EMPTY_TEXT);
      return;
    }
    const max = this.args.maxLength;
    if (typeof max === 'number' && characterCount(text) > max) {
      showToast(tooLongText(max));
      return;
    }
    const entry = entryOfScope(this.scope);
    if (entry) navigator.remove(entry, text);
  }

  override onClose(): void {
    this.textController.dispose();
  }
}
