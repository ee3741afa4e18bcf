// The tag tables the server hands out (profile tags, plan tags) and their lookups by id.

export interface Tag {
  /**
   * Unique only within its own list, as each list starts again at 1: id 2 is 交朋友 in `yuewanTag`
   * but 恋爱中 in `emotionTag`. Look an id up in the list it belongs to.
   */
  id: number;
  name_str: string;
}

export const PERSON_TAGS: { yuewanTag: Tag[]; emotionTag: Tag[]; psersonTag: Tag[] } = {
  yuewanTag: [
    { id: 1, name_str: '找对象' },
    { id: 2, name_str: '交朋友' },
    { id: 3, name_str: '一起旅行' },
    { id: 4, name_str: '约饭' },
  ],
  emotionTag: [
    { id: 1, name_str: '单身' },
    { id: 2, name_str: '恋爱中' },
    { id: 3, name_str: '已婚' },
    { id: 4, name_str: '保密' },
  ],
  psersonTag: [
    { id: 1, name_str: '阳光' },
    { id: 2, name_str: '幽默' },
    { id: 3, name_str: '文艺' },
    { id: 4, name_str: '吃货' },
    { id: 5, name_str: '运动达人' },
    { id: 6, name_str: '宅' },
    { id: 7, name_str: '旅行控' },
    { id: 8, name_str: '音乐' },
  ],
};

/**
 * The key union makes the compiler reject a missing or misspelled list.
 */
export const PLAN_TAGS: Record<
  'planSignificance' | 'planPreference' | 'planObject' | 'planPlanTime' | 'planDrive' | 'planMoney',
  Tag[]
> = {
  planSignificance: [
    { id: 1, name_str: '放松心情' },
    { id: 2, name_str: '结交朋友' },
    { id: 3, name_str: '探索未知' },
    { id: 4, name_str: '拍照打卡' },
  ],
  planPreference: [
    { id: 1, name_str: '美食' },
    { id: 2, name_str: '自然风光' },
    { id: 3, name_str: '人文古迹' },
    { id: 4, name_str: '户外运动' },
  ],
  planObject: [
    { id: 1, name_str: '不限' },
    { id: 2, name_str: '男生' },
    { id: 3, name_str: '女生' },
  ],
  planPlanTime: [
    { id: 1, name_str: '半天' },
    { id: 2, name_str: '一天' },
    { id: 3, name_str: '两三天' },
    { id: 4, name_str: '一周' },
  ],
  planDrive: [
    { id: 1, name_str: '自驾' },
    { id: 2, name_str: '高铁' },
    { id: 3, name_str: '飞机' },
    { id: 4, name_str: '步行' },
  ],
  planMoney: [
    { id: 1, name_str: 'AA制' },
    { id: 2, name_str: '我买单' },
    { id: 3, name_str: '你买单' },
  ],
};

/**
 * Compares ids as text, so 2 and '2' find the same tag while '02' finds none. An unknown id gives
 * null, just like a missing one.
 */
export function tagName(list: Tag[], id: number | string | null | undefined): string | null {
  if (id === null || id === undefined || id === '') return null;
  return list.find((t) => String(t.id) === String(id))?.name_str ?? null;
}

/** Names of the ids in a ","-joined text, in order; unknown ids are skipped. */
export function tagNames(list: Tag[], ids: string | null): string[] {
  // Null and empty text both mean no tags.
  if (!ids) return [];
  // With `yuewanTag`, "2, 9,1" gives 交朋友 and 找对象: the space is trimmed, 9 is unknown and dropped,
  // and the order of the text is kept. An empty piece, as in "1,,3", is dropped too, while a
  // repeated id repeats its name.
  return ids
    .split(',')
    .map((s) => tagName(list, s.trim()))
    .filter((n): n is string => n !== null);
}
