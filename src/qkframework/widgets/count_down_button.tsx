import { makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { withScope } from '@/platform/registry';
import { useScope } from '@/platform/scope-context';
import { QKController } from '@/qkframework/ui/QKController';
import { QKButton } from './QKButton';

export const COUNT_DOWN_SECONDS = 60;

/** The seconds left before another SMS code may be asked for. */
export class CountDownController extends QKController {
  count = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super();
    makeObservable(this, { count: observable });
  }

  /** Starts from 60; a countdown already under way is replaced, never run twice. */
  startCountDown(): void {
    this.stopTimer();
    this.count = COUNT_DOWN_SECONDS;
    this.timer = setInterval(() => {
      if (this.count < 1) this.stopTimer();
      else this.count -= 1;
    }, 1000);
  }

  get isCounting(): boolean {
    return this.count >= 1;
  }

  override onClose(): void {
    this.stopTimer();
    super.onClose();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** printf-style "%02d"/"%d" with the seconds left ("%%" is a percent sign). */
export function formatCount(format: string, n: number): string {
  return format.replace(/%(0?)(\d*)d|%%/g, (m, zero: string | undefined, width: string | undefined) => {
    if (m === '%%') return '%';
    const digits = String(n);
    const len = width ? Number(width) : 0;
    return digits.padStart(len, zero ? '0' : ' ');
  });
}

export interface CountDownButtonProps {
  onPressed: () => void;
  countdownFormatText?: string;
  /** Design units (sp). */
  fontSize?: number;
}

/**
 * The "获取验证码" button. It registers the screen's CountDownController when none is there, so
 * the screen finds it after its code request and the timer ends with the screen.
 */
export const CountDownButton = observer(function CountDownButton({
  onPressed,
  countdownFormatText = '重新获取%02ds',
  fontSize = 13,
}: CountDownButtonProps) {
  const scope = useScope();
  const [controller] = useState(
    () =>
      scope.maybeFind(CountDownController) ??
      withScope(scope, () => scope.put(CountDownController, new CountDownController())),
  );
  const counting = controller.isCounting;
  return QKButton.textButtonWidget(
    0xff7d5fff,
    counting ? null : onPressed,
    counting ? formatCount(countdownFormatText, controller.count) : '获取验证码',
    {
      textColor: 0xffffffff,
      disabledTextColor: 0xffffffff,
      disabledBackgroundColor: 0xff9e9e9e,
      fontSize,
      // The toolkit's own text-button padding: the label never touches the edges.
      padding: { left: 12, right: 12 },
      borderRadius: { topLeft: 17, topRight: 10, bottomLeft: 10, bottomRight: 17 },
    },
  );
});
