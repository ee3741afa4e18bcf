import { isObservableMap, runInAction, type ObservableMap } from 'mobx';

type MapLike<K, V> = Map<K, V> | ObservableMap<K, V>;

export const MapPower = {
  /**
   * Replaces the entries in place (one MobX batch), so views bound to the map redraw once.
   * Accepts maps and plain (or observable) record objects.
   */
  reset<V>(
    map: MapLike<string, V> | Record<string, V>,
    entries?: Record<string, V> | Map<string, V> | null,
  ): void {
    const pairs: [string, V][] = entries
      ? entries instanceof Map
        ? [...entries]
        : Object.entries(entries)
      : [];
    runInAction(() => {
      if (map instanceof Map || isObservableMap(map)) {
        const m = map as MapLike<string, V>;
        m.clear();
        for (const [k, v] of pairs) m.set(k, v);
        return;
      }
      const rec = map as Record<string, V>;
      for (const k of Object.keys(rec)) delete rec[k];
      for (const [k, v] of pairs) rec[k] = v;
    });
  },
};
