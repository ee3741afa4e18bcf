import { Logger } from '@/qkframework/utils/logger';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

// ISO 8601 date, optional time (a blank may stand for the "T"), optional zone.
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const reported = new Set<string>();

/** One log line per bad text: a list cell redrawing the same row must not flood the log. */
export function reportBadDate(text: string, helper: string): void {
  if (reported.has(text)) return;
  if (reported.size > 200) reported.clear();
  reported.add(text);
  Logger.write(`${helper}: invalid date "${text}"`, { isError: true });
}

/** Parses an ISO 8601 date-time text; without a zone it is local time. Null when it does not parse. */
export function parseDateTime(text: string): Date | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number('0.' + m[7]) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (!zone) {
    const d = new Date(2000, month - 1, day, hour, minute, second, ms);
    d.setFullYear(year);
    return d;
  }
  let offsetMin = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2)) : 0));
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return new Date(utc.getTime() - offsetMin * MINUTE_MS);
}

const ZODIAC: ReadonlyArray<readonly [number, string]> = [
  // Each sign with the last month-day (mmdd) it covers, in calendar order.
  [119, '摩羯座'],
  [218, '水瓶座'],
  [320, '双鱼座'],
  [419, '白羊座'],
  [520, '金牛座'],
  [621, '双子座'],
  [722, '巨蟹座'],
  [822, '狮子座'],
  [922, '处女座'],
  [1023, '天秤座'],
  [1122, '天蝎座'],
  [1221, '射手座'],
  [1231, '摩羯座'],
];

export const DateTimePower = {
  /** Chinese relative time: 刚刚, N分钟前, N小时前, N天前, N个月前, N年前. */
  timeAgo(date: Date): string {
    if (Number.isNaN(date.getTime())) {
      reportBadDate(String(date), 'timeAgo');
      return '';
    }
    const diff = Date.now() - date.getTime();
    const days = Math.trunc(diff / DAY_MS);
    const hours = Math.trunc(diff / HOUR_MS);
    const minutes = Math.trunc(diff / MINUTE_MS);
    if (days > 365) return `${Math.trunc(days / 365)}年前`;
    if (days > 30) return `${Math.trunc(days / 30)}个月前`;
    if (days > 0) return `${days}天前`;
    if (hours > 0) return `${hours}小时前`;
    if (minutes < 1) return '刚刚';
    return `${minutes}分钟前`;
  },

  /** Whole seconds since the epoch, the fraction dropped. */
  unixTimestamp(date: Date): number {
    return Math.trunc(date.getTime() / 1000);
  },

  /** Moves by calendar years; 29 February lands on 28 February in a common year. */
  offsetDateTime(date: Date, years: number): Date {
    const moved = new Date(date.getTime());
    const day = moved.getDate();
    moved.setDate(1);
    moved.setFullYear(moved.getFullYear() + years);
    moved.setDate(Math.min(day, daysIn(moved.getFullYear(), moved.getMonth() + 1)));
    return moved;
  },

  calculateZodiacSign(date: Date): string {
    const key = (date.getMonth() + 1) * 100 + date.getDate();
    for (const [last, name] of ZODIAC) if (key <= last) return name;
    return '摩羯座';
  },
};
