import { StringPower } from '@/qkframework/power/string_power';

export const QKStringUtil = {
  /** Blank means missing: none, "", "null" or "NULL". Whitespace alone is not blank. */
  isBlank(text: string | null | undefined): boolean {
    return text === null || text === undefined || StringPower.isEmptyStrict(text);
  },

  isNotBlank(text: string | null | undefined): boolean {
    return !QKStringUtil.isBlank(text);
  },
};
