// The profile fields both the completion form and the profile editor offer: their wheels, tag
// sheets, text fields and the birth-date range, in one place so the two forms cannot drift apart.
import dayjs from 'dayjs';
import { showToast } from '@/platform/overlays';
import { Logger } from '@/qkframework/utils/logger';
import { UserAPI } from '@/app/api/user';
import { isJsonObject } from '@/app/entities/schema';
import type { DataRow } from './data_picker';
import { loadCityData } from './data_picker_city';

export const PARTNER_CHOICES = ['看脸', '有趣', '土豪', '看感觉', '关爱我', '高富帅'];

/** Birth dates: from 1900-01-01 to 18 × 366 days before now. */
export const EARLIEST_BIRTH = new Date(1900, 0, 1);
export const ADULT_DAYS = 18 * 366;
export const latestBirth = (now = new Date()): Date => dayjs(now).subtract(ADULT_DAYS, 'day').toDate();

/** The fields edited on the single-field page: its title, placeholder and length limit. */
export const TEXT_FIELDS: Record<string, { title: string; placeholder: string; maxLength: number }> = {
  name: { title: '修改昵称', placeholder: '请输入昵称', maxLength: 10 },
  vocation: { title: '修改职业', placeholder: '请输入职业', maxLength: 10 },
  wechat: { title: '修改微信', placeholder: '请输入微信', maxLength: 20 },
  qq: { title: '修改QQ', placeholder: '请输入QQ', maxLength: 15 },
  bio: { title: '修改个性签名', placeholder: '暂未设置个性签名~', maxLength: 50 },
};

/** Whole numbers from `from` to `to`, each with its unit in the second wheel. */
export function numberRows(from: number, to: number, unit: string): DataRow[] {
  const rows: DataRow[] = [];
  for (let n = from; n <= to; n++) rows.push({ name: String(n), value: n, childrenList: [{ name: unit }] });
  return rows;
}

/** A person-tag list of the server's answer as picker rows. */
export function tagRows(tags: unknown, key: string): DataRow[] {
  const list = isJsonObject(tags) ? tags[key] : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((t) => ({ name: t['name_str'], value: String(t['id']) }));
}

/** The multi-choice tag sheet of a field (its title and rows), or null for other fields. */
export async function tagChoice(
  key: string,
  personTags: () => Promise<unknown>,
): Promise<{ title: string; rows: DataRow[] } | null> {
  if (key === 'partner')
    return { title: '期待的Ta(最多三个)', rows: PARTNER_CHOICES.map((t) => ({ name: t, value: t })) };
  if (key === 'person_tag')
    return { title: '个性标签(最多三个)', rows: tagRows(await personTags(), 'psersonTag') };
  return null;
}

export interface ProfileWheel {
  title: string;
  columns: number;
  rows: DataRow[];
}

/**
 * The wheel picker of a field, or null for a field without one. A region list that cannot be
 * read is toasted and answers no rows.
 */
export async function profileWheel(
  key: string,
  personTags: () => Promise<unknown>,
): Promise<ProfileWheel | null> {
  switch (key) {
    case 'yuewan':
      return { title: '交友目的', columns: 1, rows: tagRows(await personTags(), 'yuewanTag') };
    case 'emotion':
      return { title: '感情状态', columns: 1, rows: tagRows(await personTags(), 'emotionTag') };
    case 'height':
      return { title: '选择身高', columns: 2, rows: numberRows(150, 190, 'cm') };
    case 'weight':
      return { title: '选择体重', columns: 2, rows: numberRows(40, 100, 'kg') };
    case 'location':
      try {
        return { title: '选择地区', columns: 2, rows: await loadCityData() };
      } catch (e) {
        Logger.write('city list: ' + String(e), { isError: true });
        showToast('地区列表加载失败，请稍后再试');
        return { title: '选择地区', columns: 2, rows: [] };
      }
    default:
      return null;
  }
}

/**
 * The server's person-tag lists for one form: fetched once, and again only while the answer is
 * empty; a failed fetch (the interceptor has said why) gives no lists.
 */
export class PersonTags {
  private lists: Record<string, unknown> = {};
  private request?: Promise<Record<string, unknown>>;

  get(): Promise<Record<string, unknown>> {
    if (Object.keys(this.lists).length > 0) return Promise.resolve(this.lists);
    this.request ??= UserAPI.personTags()
      .then((answer) => (this.lists = isJsonObject(answer) ? answer : {}))
      .catch(() => ({}))
      .finally(() => (this.request = undefined));
    return this.request;
  }
}
