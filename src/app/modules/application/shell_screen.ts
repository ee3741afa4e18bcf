// The home shell as its route loads it, apart from the start-up chunk: a signed-out start does
// not evaluate the shell and its feeds. A returning user's start begins fetching it at once
// (src/app/boot.ts); a signed-out one once start-up has settled.
import type { ScreenModule } from '@/app/navigation/screen_module';
import type { ShellPages } from './shell_slots';
import { applicationBinding } from './application_bindings';
import { applicationPage } from './application_page';
import { followedFeed, recommendedFeed } from '@/app/modules/dynamic';

/** The home shell's tabs and the discovery tab's pages; the feeds come with the shell. */
export function appShellPages(): ShellPages {
  return {
    discovery: {
      dynamic: recommendedFeed,
      dynamicFollow: followedFeed,
      tour: () => import('@/app/modules/tour'),
    },
    tabs: {
      people_nearby: () => import('@/app/modules/people_nearby'),
      message: () => import('@/app/modules/message/message'),
      mine: () => import('@/app/modules/mine/mine'),
    },
  };
}

/** The shell's screen with the pages it hosts (tests hand it others). */
export function shellScreen(pages: ShellPages = appShellPages()): ScreenModule {
  return { page: () => new applicationPage(), binding: new applicationBinding(pages) };
}

export const { page, binding } = shellScreen();
