import { DateTimePower } from './datetime_power';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

export const NumPower = {
  /** A 13-digit stamp counts milliseconds, any other seconds. "" when there is none. */
  timeAgo(stamp: number | null | undefined): string {
    if (stamp === null || stamp === undefined) return '';
    const ms = String(stamp).length === 13 ? stamp : stamp * 1000;
    return DateTimePower.timeAgo(new Date(ms));
  },

  /** "1.50 KB" style; below one byte "0M". */
  formatBytes(bytes: number): string {
    if (!(bytes >= 1)) return '0M';
    let value = bytes;
    let unit = 0;
    while (value > 1024 && unit < UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return `${value.toFixed(2)} ${UNITS[unit]}`;
  },
};
