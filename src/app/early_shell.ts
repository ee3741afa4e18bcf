// The home shell's code is not in the start-up chunk: a returning user's start fetches it at
// once (src/app/boot.ts), beside the start-up script, and the first route waits for it.
let shell: Promise<unknown> | undefined;

export function beginShell(): void {
  shell ??= import('@/app/modules/application/shell_screen');
  // A failure is met by the route's own load, which toasts and lets the next push try again.
  shell.catch(() => undefined);
}

/** Settles once the shell's code begun at start-up is in; at once when none was begun. */
export function earlyShell(): Promise<unknown> {
  return shell?.catch(() => undefined) ?? Promise.resolve();
}

/** Whether start-up began fetching the shell's code (a returning user). */
export function shellBegun(): boolean {
  return shell !== undefined;
}
