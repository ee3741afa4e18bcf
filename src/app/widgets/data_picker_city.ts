// The region list of the pickers and where a stored city stands in it.
import type { DataRow } from './data_picker';

let cities: Promise<DataRow[]> | undefined;

/** Provinces with "name" and "childrenList" of cities, read once from the app's assets. */
export function loadCityData(): Promise<DataRow[]> {
  cities ??= (async () => {
    const env = (import.meta as { env?: { BASE_URL?: string } }).env;
    const base = env?.BASE_URL ?? '/';
    const res = await fetch((base.endsWith('/') ? base : base + '/') + 'assets/json/city.json');
    if (!res.ok) throw new Error(`city list: HTTP ${res.status}`);
    const json: unknown = await res.json();
    if (!Array.isArray(json)) throw new Error('city list: not a list');
    return json as DataRow[];
  })();
  // A failed read is tried again next time.
  cities.catch(() => (cities = undefined));
  return cities;
}

const bare = (name: unknown) => (typeof name === 'string' ? name.trim().replace(/市$/, '') : '');

/**
 * [province, city] of the first city named `city`, with or without its "市", else of a province
 * of that name (a municipality stored by its own name) and its first city; null when the list has
 * neither.
 */
export function cityIndexes(provinces: readonly DataRow[], city: unknown): [number, number] | null {
  const wanted = bare(city);
  if (!wanted) return null;
  for (let p = 0; p < provinces.length; p++) {
    const list = provinces[p]['childrenList'];
    if (!Array.isArray(list)) continue;
    const c = list.findIndex((row) => bare((row as DataRow)?.['name']) === wanted);
    if (c >= 0) return [p, c];
  }
  const p = provinces.findIndex((row) => bare(row['name']) === wanted);
  return p >= 0 ? [p, 0] : null;
}
