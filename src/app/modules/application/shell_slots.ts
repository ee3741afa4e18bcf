// The pages the home shell hosts but does not own. The route table hands them to the shell's
// binding (`new applicationBinding(shellPages)`); a page left out shows an empty page. A page
// at hand is built with the shell; a page given as a loader is fetched right after the shell's
// first paint (or when its tab is opened first), then built.
import type { ScreenSource } from '@/app/navigation/screen_module';

/** Tab pages 1 to 3 of the bottom bar (page 0 is the discovery tab, which the shell owns). */
export type ShellTab = 'people_nearby' | 'message' | 'mine';

/** The discovery tab's pages: recommended feed, followed feed, tour plans. */
export type DiscoveryPage = 'dynamic' | 'dynamicFollow' | 'tour';

export const shellTabs: readonly ShellTab[] = ['people_nearby', 'message', 'mine'];
export const discoveryPages: readonly DiscoveryPage[] = ['dynamic', 'dynamicFollow', 'tour'];

export interface ShellPages {
  tabs: Partial<Record<ShellTab, ScreenSource>>;
  discovery: Partial<Record<DiscoveryPage, ScreenSource>>;
}
