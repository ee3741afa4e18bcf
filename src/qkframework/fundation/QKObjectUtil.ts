import { isObservableObject } from 'mobx';
import { StringPower } from '@/qkframework/power/string_power';

function isPlainRecord(value: object): boolean {
  if (isObservableObject(value)) return true;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Emptiness as the server's values need it: "null"/"NULL" texts count as empty, numbers never do. */
export const QKObjectUtil = {
  isEmpty(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (typeof value === 'string') return StringPower.isEmptyStrict(value);
    if (typeof value !== 'object') return false;
    if (Array.isArray(value)) return value.length === 0;
    // Maps, sets and MobX observable maps all carry a size.
    const sized = value as { size?: unknown };
    if (typeof sized.size === 'number' && Symbol.iterator in value) return sized.size === 0;
    if (Symbol.iterator in value) {
      const it = (value as Iterable<unknown>)[Symbol.iterator]();
      return it.next().done === true;
    }
    if (isPlainRecord(value)) return Object.keys(value).length === 0;
    return false;
  },

  isNotEmpty(value: unknown): boolean {
    return !QKObjectUtil.isEmpty(value);
  },
};
