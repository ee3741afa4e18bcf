// The pages the home shell hosts but does not own. Each screen module that provides one fills its
// slot when the route table loads it; an unfilled slot shows an empty page.
import type { ReactNode } from 'react';
import type { Scope } from '@/platform/registry';

export interface ShellPageSlot {
  /** Registers the page's controllers lazily into the shell's route scope. */
  dependencies?(scope: Scope): void;
  /** Builds the page; called once, when the shell's or the discovery tab's page list is built. */
  page(): ReactNode;
}

/** Tab pages 1 to 3 of the bottom bar (page 0 is the discovery tab, which the shell owns). */
export type ShellTab = 'people_nearby' | 'message' | 'mine';

/** The discovery tab's pages: recommended feed, followed feed, tour plans. */
export type DiscoveryPage = 'dynamic' | 'dynamicFollow' | 'tour';

export const shellTabs: readonly ShellTab[] = ['people_nearby', 'message', 'mine'];
export const discoveryPages: readonly DiscoveryPage[] = ['dynamic', 'dynamicFollow', 'tour'];

export const shellSlots: {
  tabs: Partial<Record<ShellTab, ShellPageSlot>>;
  discovery: Partial<Record<DiscoveryPage, ShellPageSlot>>;
} = { tabs: {}, discovery: {} };
