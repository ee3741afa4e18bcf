// Answers of QQ's open API. Each key is read as its stated type when present; a value of another
// type fails the whole read, so a changed answer shows up at once instead of as a wrong nickname.
type Json = Record<string, unknown>;

/**
 * Being a TypeError, it can be caught together with the one TencentApi throws when the whole body
 * is not an object.
 */
export class TencentApiReadError extends TypeError {}

/**
 * A missing key and an explicit null both give undefined. T is merely asserted at the end, so the
 * caller must pass the kind that matches it.
 */
function optional<T>(json: Json, key: string, kind: 'string' | 'number'): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  // NaN, infinities and fractions have type number too, so 1.5 needs the extra integer test to be
  // refused.
  if (typeof v !== kind || (kind === 'number' && !Number.isInteger(v))) {
    throw new TencentApiReadError(
      `"${key}" should be ${kind === 'number' ? 'an integer' : 'a text'}: ${JSON.stringify(v)}`,
    );
  }
  return v as T;
}

export const text = (json: Json, key: string): string | undefined => optional<string>(json, key, 'string');
export const int = (json: Json, key: string): number | undefined => optional<number>(json, key, 'number');

export class TencentApiResp {
  /** 0 on success; an answer without "ret" counts as success. */
  ret = 0;
  msg?: string;

  /**
   * A subclass's fromJson must call this itself; without it ret stays 0 and a failed answer would
   * look like success.
   */
  protected readBase(json: Json): void {
    this.ret = int(json, 'ret') ?? 0;
    this.msg = text(json, 'msg');
  }

  toJson(): Json {
    return { ret: this.ret, msg: this.msg ?? null };
  }

  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}

/**
 * The order here is the order toJson writes. A new key also needs a field named camel(key), and
 * the casts below keep the compiler from noticing when it is absent.
 */
const TEXT_KEYS = [
  'nickname',
  'gender',
  'province',
  'city',
  'year',
  'constellation',
  'figureurl',
  'figureurl_1',
  'figureurl_2',
  'figureurl_qq',
  'figureurl_qq_1',
  'figureurl_qq_2',
  'figureurl_type',
  'is_yellow_vip',
  'vip',
  'yellow_vip_level',
  'level',
  'is_yellow_year_vip',
] as const;

export class TencentUserInfoResp extends TencentApiResp {
  isLost?: number;
  nickname?: string;
  gender?: string;
  genderType?: number;
  province?: string;
  city?: string;
  year?: string;
  constellation?: string;
  figureurl?: string;
  figureurl1?: string;
  figureurl2?: string;
  figureurlQq?: string;
  figureurlQq1?: string;
  figureurlQq2?: string;
  figureurlType?: string;
  isYellowVip?: string;
  vip?: string;
  yellowVipLevel?: string;
  level?: string;
  isYellowYearVip?: string;

  static fromJson(json: Json): TencentUserInfoResp {
    const r = new TencentUserInfoResp();
    r.readBase(json);
    r.isLost = int(json, 'is_lost');
    r.genderType = int(json, 'gender_type');
    const self = r as unknown as Record<string, string | undefined>;
    for (const key of TEXT_KEYS) self[camel(key)] = text(json, key);
    return r;
  }

  /**
   * Writes ret, msg and is_lost, then the 18 text keys with gender_type slipped in after gender,
   * 22 in all. Null stands in for undefined because JSON.stringify would drop the key.
   */
  override toJson(): Json {
    const self = this as unknown as Record<string, string | number | undefined>;
    const out: Json = { ...super.toJson(), is_lost: this.isLost ?? null };
    for (const key of TEXT_KEYS) {
      out[key] = self[camel(key)] ?? null;
      if (key === 'gender') out.gender_type = this.genderType ?? null;
    }
    return out;
  }
}

/** "figureurl_qq_1" gives "figureurlQq1". */
export function camel(key: string): string {
  // Upper-casing a digit changes nothing, so "_1" merely loses its underscore; a key without
  // underscores comes back as it is.
  return key.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
}
