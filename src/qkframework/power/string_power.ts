import { DateTimePower, parseDateTime, reportBadDate } from './datetime_power';

function isEmptyText(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '' || text === 'null' || text === 'NULL';
}

export const StringPower = {
  /** Not "", "null" or "NULL" (exact spellings only). */
  isNotEmptyStrict(text: string): boolean {
    return !isEmptyText(text);
  },

  isEmptyStrict(text: string): boolean {
    return isEmptyText(text);
  },

  /** Relative time of a date-time text; "" for an empty or unreadable one. */
  timeAgo(text: string | null | undefined): string {
    if (isEmptyText(text)) return '';
    const date = parseDateTime(text!);
    if (!date) {
      reportBadDate(text!, 'timeAgo');
      return '';
    }
    return DateTimePower.timeAgo(date);
  },

  /**
   * Age shown next to "岁": this year minus the birth year, plus one once this year's birthday
   * has come (so one more than the completed years). 0 for an empty or unreadable text.
   */
  toAge(text: string | null | undefined): number {
    if (isEmptyText(text)) return 0;
    const birth = parseDateTime(text!);
    if (!birth) {
      reportBadDate(text!, 'toAge');
      return 0;
    }
    const now = new Date();
    let age = now.getFullYear() - birth.getFullYear();
    const bm = birth.getMonth();
    const nm = now.getMonth();
    if (bm < nm || (bm === nm && now.getDate() >= birth.getDate())) age += 1;
    return age;
  },
};
