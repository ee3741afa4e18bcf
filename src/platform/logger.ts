// The framework's log writer: lines appear after the step that wrote them.
export const Logger = {
  write(text: string, opts: { isError?: boolean } = {}): void {
    const isError = opts.isError ?? false;
    queueMicrotask(() => {
      console.log('** ' + text + '. isError: [' + isError + ']');
    });
  },
};

/** Starts `work` without waiting for it; a rejection is logged instead of going unhandled. */
export function fireAndForget(work: Promise<unknown> | (() => Promise<unknown>), label = 'task'): void {
  const p = typeof work === 'function' ? Promise.resolve().then(work) : work;
  p.catch((e: unknown) => {
    const err = e instanceof Error ? e : new Error(String(e));
    Logger.write(`${label} failed Error => ${err.message} \r\n ${err.stack ?? ''}`, { isError: true });
  });
}
