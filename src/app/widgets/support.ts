// Small pieces the app's shared views have in common.
import type { RouteEntry } from '@/platform/navigator';
import { navigator } from '@/app/navigation/app_navigator';
import type { Scope } from '@/platform/registry';
import type { CornerRadii } from '@/qkframework/fundation/QKStyle';

/** The corners of the app's input fields and dialog buttons. */
export const DIALOG_BUTTON_RADIUS: CornerRadii = {
  topLeft: 17,
  topRight: 10,
  bottomLeft: 10,
  bottomRight: 17,
};

/** The navigator entry whose scope a view is drawn in (a dialog's or a sheet's own entry). */
export function entryOfScope(scope: Scope): RouteEntry | undefined {
  return navigator.stack.find((e) => e.scope === scope);
}
