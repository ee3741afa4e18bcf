/*
 * Checks the form test and the request body as plain functions, with no screen or server involved.
 * The cases in both groups start from one complete set of answers and drop, blank or add keys. The
 * check must give null for a pass or the exact toast constant, while the body is compared as a
 * whole object, so a stray field with a value fails the case.
 */
import { describe, expect, it } from 'vitest';
import { checkPlanForm, FORM_INCOMPLETE, FORM_KEYS, planBody } from './tour_publish_form';

/**
 * Holds an answer for each name in FORM_KEYS. A row added to the form needs an entry here as well,
 * or the complete case starts to give FORM_INCOMPLETE.
 */
const FULL = {
  location: '杭州市',
  significance_tag: '放松心情,拍照打卡',
  preference_tag: '美食',
  object_tag: '1,3',
  date: '2027-01-10',
  plan_time_tag: '2',
  drive_tag: '1',
  money_tag: '3',
};

const without = (key: string) => Object.fromEntries(Object.entries(FULL).filter(([k]) => k !== key));

describe('plan form check', () => {
  // The spread makes one missing-key case per form key, so a new row is covered without a new line
  // here.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['all eight rows', FULL, null],
    ...FORM_KEYS.map((k): [string, Record<string, unknown>, string] => [
      `no "${k}"`,
      without(k),
      FORM_INCOMPLETE,
    ]),
    ['a blank row', { ...FULL, location: '  ' }, FORM_INCOMPLETE],
    ['a null row', { ...FULL, drive_tag: null }, FORM_INCOMPLETE],
    // Eight keys are not enough: the rows are checked by name.
    ['eight keys with one of another name', { ...without('money_tag'), remarks: 'x' }, FORM_INCOMPLETE],
    [
      'a whole loaded record without a date',
      { ...FULL, id: 1, user: {}, like_count: 3, date: '' },
      FORM_INCOMPLETE,
    ],
  ])('%s', (_n, form, toast) => {
    expect(checkPlanForm(form)).toBe(toast);
  });
});

describe('plan request body', () => {
  // The id of 9 sits in the record and is also passed separately as planId: the expected plan_id
  // comes from that argument, and `id` itself must not turn up in the body.
  const loaded = { ...FULL, id: 9, user_id: 1, if_audit: 1, sign_up_count: 4, apply: true, user: { id: 1 } };
  // Null media gives two different bodies: without a plan id, images and static_type are left out,
  // while with plan id 9 they are sent as [] and 0.
  it.each([
    ['a new plan without media', FULL, null, undefined, { ...FULL, remarks: '' }],
    [
      'a new plan with pictures',
      FULL,
      { pictures: [11, 12] },
      undefined,
      { ...FULL, remarks: '', images: [{ id: 11 }, { id: 12 }], static_type: 1 },
    ],
    [
      'a new plan with a voice note',
      FULL,
      { voice: 13 },
      undefined,
      { ...FULL, remarks: '', images: { id: 13 }, static_type: 2 },
    ],
    [
      'an edit whose media were removed says so',
      loaded,
      null,
      9,
      { ...FULL, remarks: '', images: [], static_type: 0, plan_id: 9 },
    ],
    [
      'an edit keeping stored pictures and adding one',
      loaded,
      { pictures: [5, 21] },
      9,
      { ...FULL, remarks: '', images: [{ id: 5 }, { id: 21 }], static_type: 1, plan_id: 9 },
    ],
  ])('%s', (_n, form, media, planId, body) => {
    // Never the loaded record's own fields (counts, moderation, author).
    expect(planBody(form, '', media, planId)).toEqual(body);
  });

  it('carries the remarks as typed', () => {
    expect(planBody(FULL, ' 早点出发 ', null)['remarks']).toBe(' 早点出发 ');
  });
});
