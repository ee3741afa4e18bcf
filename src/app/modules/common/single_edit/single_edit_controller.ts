import { navigator } from '@/platform/navigator';
import { showToast } from '@/platform/overlays';
import { TextEditingController } from '@/qkframework/fundation/controllers';
import { QKController } from '@/qkframework/ui/QKController';
import { entryOfScope } from '@/app/widgets/support';

export const EMPTY_TEXT = '请输入内容';

/** What the caller hands the page. */
export interface SingleEditArguments {
  title: string;
  placeholder?: string;
  maxLength?: number;
  text?: string;
}

/** A map with a text "title"; the other entries are optional. */
export function isSingleEditArguments(args: unknown): args is SingleEditArguments {
  return typeof args === 'object' && args !== null && typeof (args as { title?: unknown }).title === 'string';
}

export class single_editController extends QKController {
  readonly textController = new TextEditingController();

  get args(): SingleEditArguments {
    return isSingleEditArguments(this.arguments) ? this.arguments : { title: '' };
  }

  override initData(): void {
    const text = this.args.text;
    this.textController.text = typeof text === 'string' ? text : '';
  }

  /** Closes the page with the text exactly as typed; an empty one is refused. */
  confirm(): void {
    const text = this.textController.text;
    if (text === '') {
      showToast(EMPTY_TEXT);
      return;
    }
    const entry = entryOfScope(this.scope);
    if (entry) navigator.remove(entry, text);
  }

  override onClose(): void {
    this.textController.dispose();
  }
}
