// The shape of a screen module as the route table and the home shell load it: the module's
// index exports `page` (a new view per entry) and `binding` (created once, with the module).
import type { Binding } from '@/platform/navigator';
import type { QKView } from '@/qkframework/ui/QKView';

export interface ScreenModule {
  page: () => QKView<unknown>;
  binding?: Binding;
}

/** A screen module at hand (in the start-up chunk) or fetched on first use. */
export type ScreenSource = ScreenModule | (() => Promise<ScreenModule>);
