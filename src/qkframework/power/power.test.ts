/*
 * Pins down the small value helpers: emptiness checks, dates and ages, byte sizes, file names,
 * digests and in-place refills. Tables of input and expected output hold the thresholds where a
 * result changes. The date cases run against a fixed clock, because relative times and ages depend
 * on the current moment.
 */
import { createHash } from 'node:crypto';
import { observable, reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import { QKStringUtil } from '@/qkframework/fundation/QKStringUtil';
import { Logger } from '@/qkframework/utils/logger';
import { BytePower } from './byte_power';
import { DateTimePower, parseDateTime } from './datetime_power';
import { FilePower } from './file_power';
import { ListPower } from './list_power';
import { MapPower } from './map_power';
import { NumPower } from './num_power';
import { StringPower } from './string_power';

describe('emptiness', () => {
  // Only the spellings "null" and "NULL" count as empty text; "Null" and whitespace do not. 0,
  // false and a Date are values, so they are not empty either.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['null', true],
    ['NULL', true],
    [[], true],
    [{}, true],
    [new Map(), true],
    [observable([]), true],
    [observable.map(), true],
    ['Null', false],
    [' ', false],
    ['\n', false],
    [0, false],
    [false, false],
    [[0], false],
    [{ a: 1 }, false],
    [new Date(0), false],
  ])('QKObjectUtil.isEmpty(%j) is %s', (value, empty) => {
    expect(QKObjectUtil.isEmpty(value)).toBe(empty);
    expect(QKObjectUtil.isNotEmpty(value)).toBe(!empty);
  });

  it.each([
    [null, true],
    ['', true],
    ['null', true],
    ['NULL', true],
    [' ', false],
    ['a', false],
  ])('QKStringUtil.isBlank(%j) is %s', (text, blank) => {
    expect(QKStringUtil.isBlank(text)).toBe(blank);
    expect(QKStringUtil.isNotBlank(text)).toBe(!blank);
  });
});

describe('dates', () => {
  // Months count from 0, so this is noon on 15 June 2024 in local time, the same zone
  // parseDateTime assumes for texts without one.
  const NOW = new Date(2024, 5, 15, 12, 0, 0);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  beforeEach(() => {
    // Only Date is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // 365 days is not above the 365 limit, so it falls through to months, trunc(365 / 30) = 12,
  // while 366 days makes one year. A future time gives negative counts, passes every larger unit
  // and ends at the under-a-minute text.
  it.each([
    [366 * DAY, '1年前'],
    [365 * DAY, '12个月前'],
    [31 * DAY, '1个月前'],
    [30 * DAY, '30天前'],
    [DAY, '1天前'],
    [23 * HOUR + 59 * MIN, '23小时前'],
    [HOUR, '1小时前'],
    [59 * MIN, '59分钟前'],
    [MIN, '1分钟前'],
    [59_000, '刚刚'],
    [-5 * DAY, '刚刚'],
  ])('timeAgo %d ms ago is %s', (ago, text) => {
    expect(DateTimePower.timeAgo(new Date(NOW.getTime() - ago))).toBe(text);
  });

  it('reads 10-digit seconds and 13-digit milliseconds of one instant alike', () => {
    // This value has 13 digits and is used as it is; the 10-digit one is multiplied by 1000. NOW
    // falls on a whole second, so truncating loses nothing.
    const ms = NOW.getTime() - 3 * HOUR;
    expect(NumPower.timeAgo(Math.trunc(ms / 1000))).toBe('3小时前');
    expect(NumPower.timeAgo(ms)).toBe('3小时前');
    expect(NumPower.timeAgo(null)).toBe('');
  });

  it.each([
    ['2024-06-15 11:00:00', '1小时前'],
    ['2024-06-15T11:30', '30分钟前'],
    ['2024-06-10', '5天前'],
    ['', ''],
    ['null', ''],
  ])('StringPower.timeAgo(%j) is %j', (text, out) => {
    expect(StringPower.timeAgo(text)).toBe(out);
  });

  // The expected age is the year difference, 24, plus one once the birthday has come: 15 June
  // gives 25, 16 June still gives 24. Blank texts give 0.
  it.each([
    ['2000-06-15', 25],
    ['2000-06-16', 24],
    ['2000-05-20', 25],
    ['2000-07-01', 24],
    ['2000-06-14 08:00:00', 25],
    ['', 0],
    ['NULL', 0],
  ])('toAge(%j) is %d on 2024-06-15', (text, age) => {
    expect(StringPower.toAge(text)).toBe(age);
  });

  // 30 February has a valid shape but fails the day check, as February 2024 has 29 days. Reading
  // one text three times must log once; reportBadDate remembers texts in a module-level set, so
  // that memory also carries over between cases.
  it.each([
    ['2024-02-30', 'toAge'],
    ['15/06/2000', 'toAge'],
    ['yesterday', 'timeAgo'],
  ])('an unreadable text (%j) gives a fallback and one error line, never a throw', (text) => {
    const write = vi.spyOn(Logger, 'write').mockImplementation(() => {});
    expect(StringPower.toAge(text)).toBe(0);
    expect(StringPower.timeAgo(text)).toBe('');
    expect(StringPower.toAge(text)).toBe(0);
    expect(write).toHaveBeenCalledTimes(1);
    expect(write.mock.calls[0][1]).toEqual({ isError: true });
    expect(write.mock.calls[0][0]).toContain(text);
  });

  it('parses zones and keeps local time without one', () => {
    expect(parseDateTime('2024-06-15T10:00:00Z')!.getTime()).toBe(Date.UTC(2024, 5, 15, 10));
    // The offset is +480 minutes and is subtracted, so 10:00 becomes 02:00 UTC.
    expect(parseDateTime('2024-06-15T10:00:00+08:00')!.getTime()).toBe(Date.UTC(2024, 5, 15, 2));
    expect(parseDateTime('2024-06-15 10:00:00.250')!.getTime()).toBe(
      new Date(2024, 5, 15, 10, 0, 0, 250).getTime(),
    );
  });

  // The helper goes to day 1 before changing the year, so 29 February cannot spill into March. The
  // day is then capped to the month's length: min(29, 28) = 28 in 2025, and 29 again in 2028.
  it.each([
    [new Date(2024, 1, 29, 9, 30), 1, new Date(2025, 1, 28, 9, 30)],
    [new Date(2024, 1, 29), -18, new Date(2006, 1, 28)],
    [new Date(2006, 5, 15), -18, new Date(1988, 5, 15)],
    [new Date(2020, 11, 31), 4, new Date(2024, 11, 31)],
    [new Date(2024, 1, 29, 23, 59), 4, new Date(2028, 1, 29, 23, 59)],
  ])('offsetDateTime(%s, %d) moves by calendar years', (from, years, to) => {
    expect(DateTimePower.offsetDateTime(from, years)).toEqual(to);
  });

  it('unixTimestamp drops the fraction', () => {
    expect(DateTimePower.unixTimestamp(new Date(1900))).toBe(1);
    expect(DateTimePower.unixTimestamp(new Date(Date.UTC(2024, 0, 1)))).toBe(1704067200);
  });

  // The key is month * 100 + day, and the first entry whose last day is not below it wins. 20
  // January is 120, past 119, so it takes the entry ending at 218; 22 December is 1222 and reaches
  // the closing entry, 1231.
  it.each([
    [1, 1, '摩羯座'],
    [1, 19, '摩羯座'],
    [1, 20, '水瓶座'],
    [2, 18, '水瓶座'],
    [2, 19, '双鱼座'],
    [3, 21, '白羊座'],
    [4, 20, '金牛座'],
    [5, 21, '双子座'],
    [6, 21, '双子座'],
    [6, 22, '巨蟹座'],
    [7, 23, '狮子座'],
    [8, 23, '处女座'],
    [9, 23, '天秤座'],
    [10, 23, '天秤座'],
    [10, 24, '天蝎座'],
    [11, 23, '射手座'],
    [12, 21, '射手座'],
    [12, 22, '摩羯座'],
  ])('%d/%d is %s', (month, day, sign) => {
    expect(DateTimePower.calculateZodiacSign(new Date(2001, month - 1, day))).toBe(sign);
  });
});

describe('formatBytes', () => {
  // Division happens only above 1024, so exactly 1024 stays in B, and 1048576 stops at 1024.00 KB
  // while one byte more reaches MB. TB is the last unit, so larger numbers just keep growing
  // there.
  it.each([
    [0, '0M'],
    [0.5, '0M'],
    [500, '500.00 B'],
    [1024, '1024.00 B'],
    [1536, '1.50 KB'],
    [1048576, '1024.00 KB'],
    [1048577, '1.00 MB'],
    [5 * 1024 ** 3, '5.00 GB'],
    [3 * 1024 ** 5, '3072.00 TB'],
  ])('%d bytes is %s', (n, text) => {
    expect(NumPower.formatBytes(n)).toBe(text);
  });
});

describe('files and bytes', () => {
  // The last dot decides, so app-1.0.1.apk gives "apk", and the lookup is in lower case, so "PNG"
  // matches.
  it.each([
    ['/data/user/0/cache/IMG_001.jpg', 'IMG_001.jpg', 'image/jpeg'],
    ['file://3/photo.PNG', 'photo.PNG', 'image/png'],
    ['1700000000000.aac', '1700000000000.aac', 'audio/aac'],
    ['/tmp/update/app-1.0.1.apk', 'app-1.0.1.apk', 'application/vnd.android.package-archive'],
    ['/tmp/notes.xyz', 'notes.xyz', undefined],
    ['/tmp/README', 'README', undefined],
  ])('%s: name %s, type %s', (path, name, mime) => {
    expect(FilePower.filename(path)).toBe(name);
    expect(FilePower.mimeType(path)).toBe(mime);
  });

  it('reads a File by its name', () => {
    expect(FilePower.mimeType(new File(['x'], 'a.webp'))).toBe('image/webp');
  });

  it.each([
    [new Uint8Array([]), 'd41d8cd98f00b204e9800998ecf8427e'],
    [new TextEncoder().encode('abc'), '900150983cd24fb0d6963f7d28e17f72'],
    [
      new TextEncoder().encode('The quick brown fox jumps over the lazy dog'),
      '9e107d9d372bb6826bd81d3542a419d6',
    ],
  ])('md5 #%#', (bytes, digest) => {
    expect(BytePower.toMd5(bytes)).toBe(digest);
  });

  it('md5 of every byte value at every word offset matches the reference digest', () => {
    // 1031 is 257 * 4 + 3, so the last word is only partly filled.
    const bytes = Uint8Array.from({ length: 1031 }, (_, i) => (i * 37 + 11) & 0xff);
    const reference = createHash('md5').update(bytes).digest('hex');
    expect(BytePower.toMd5(bytes)).toBe(reference);
    expect(BytePower.toMd5(bytes.buffer)).toBe(reference);
  });
});

describe('lists and maps', () => {
  it('reset refills the same observable list, so its readers see the new rows', () => {
    const list = observable([1, 2, 3]);
    const seen: number[][] = [];
    const stop = reaction(
      () => list.slice(),
      (rows) => seen.push(rows),
    );
    ListPower.reset(list, [4, 5]);
    ListPower.reset(list);
    stop();
    // The emptied list in the middle of the first reset must not show up here: the batch lets the
    // reaction see only the final rows.
    expect(seen).toEqual([[4, 5], []]);
  });

  it('toBeanList maps every element in order; a missing list gives an empty one', () => {
    expect(ListPower.toBeanList([{ id: 1 }, { id: 2 }], (j: { id: number }) => j.id * 10)).toEqual([10, 20]);
    expect(ListPower.toBeanList(undefined, (j) => j)).toEqual([]);
  });

  it.each([
    ['an observable map', () => observable.map<string, unknown>({ a: 1, b: 2 })],
    [
      'a Map',
      () =>
        new Map<string, unknown>([
          ['a', 1],
          ['b', 2],
        ]),
    ],
  ])('MapPower.reset replaces the entries of %s in place', (_, make) => {
    const m = make();
    MapPower.reset(m, { c: 3 });
    expect([...m.entries()]).toEqual([['c', 3]]);
    MapPower.reset(m, null);
    expect(m.size).toBe(0);
  });

  it('MapPower.reset works on record objects too', () => {
    // A record has no clear(), so its keys are deleted one by one before the new ones are set.
    const rec: Record<string, unknown> = observable({ a: 1 });
    MapPower.reset(rec, { b: 2 });
    expect({ ...rec }).toEqual({ b: 2 });
  });
});
