import { runInAction } from 'mobx';

export const ListPower = {
  /**
   * Replaces the contents in place (one MobX batch), so views bound to an observable list keep
   * their binding and see only the final rows.
   */
  reset<T>(list: T[], items?: readonly T[] | null): void {
    runInAction(() => {
      list.splice(0, list.length);
      if (items) for (const item of items) list.push(item);
    });
  },

  /** Maps a decoded JSON list into records; a missing list gives an empty one. */
  toBeanList<T>(list: readonly unknown[] | null | undefined, reader: (json: any) => T): T[] {
    if (!list) return [];
    return list.map((json) => reader(json));
  },
};
