// The message tab's route argument, kept apart from the screen so the route table can check it
// without loading the tab.

/** How many lists the tab has: conversations, likes, comments, tour applications. */
export const MESSAGE_PAGE_COUNT = 4;

/** No argument, or the index of the list to show first. */
export function isMessageArguments(args: unknown): boolean {
  return args === undefined || args === null || (typeof args === 'number' && Number.isFinite(args));
}

/** The list an address names, clamped to the lists that exist (0 when it names none). */
export function messagePageIndex(args: unknown): number {
  if (typeof args !== 'number' || !Number.isFinite(args)) return 0;
  return Math.min(MESSAGE_PAGE_COUNT - 1, Math.max(0, Math.trunc(args)));
}
