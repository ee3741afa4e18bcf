// The plan form's rows, its check and the request body, kept apart from the screen.
import type { Json } from '@/app/entities/schema';

export interface PlanRow {
  title: string;
  section: '想去哪里' | '计划安排';
  key: string;
}

export const PLAN_ROWS: readonly PlanRow[] = [
  { title: '目的地', section: '想去哪里', key: 'location' },
  { title: '旅行的意义', section: '想去哪里', key: 'significance_tag' },
  { title: '希望与偏好', section: '想去哪里', key: 'preference_tag' },
  { title: '对象', section: '计划安排', key: 'object_tag' },
  { title: '出发时间', section: '计划安排', key: 'date' },
  { title: '预计时间', section: '计划安排', key: 'plan_time_tag' },
  { title: '出行方式', section: '计划安排', key: 'drive_tag' },
  { title: '出行买单', section: '计划安排', key: 'money_tag' },
];

export const FORM_KEYS: readonly string[] = PLAN_ROWS.map((r) => r.key);
export const MAX_PLAN_PICTURES = 3;
export const MAX_REMARKS = 60;
export const FORM_INCOMPLETE = '请选择所有选项';

const filled = (v: unknown) => (typeof v === 'string' ? v.trim() !== '' : v !== undefined && v !== null);

/** Every one of the eight rows chosen, looked up by name; else the toast. */
export function checkPlanForm(form: Readonly<Record<string, unknown>>): string | null {
  return FORM_KEYS.every((k) => filled(form[k])) ? null : FORM_INCOMPLETE;
}

/** What the plan carries: pictures (file ids, in order), one voice note, or nothing. */
export type PlanMedia = { pictures: unknown[] } | { voice: unknown } | null;

/**
 * The body of a save or an update, built afresh from the form's own keys. An update always
 * says what media the plan keeps, so media removed in the form stay removed.
 */
export function planBody(
  form: Readonly<Record<string, unknown>>,
  remarks: string,
  media: PlanMedia,
  planId?: number,
): Json {
  const body: Json = {};
  for (const k of FORM_KEYS) body[k] = form[k];
  body['remarks'] = remarks;
  if (media && 'pictures' in media) {
    body['images'] = media.pictures.map((id) => ({ id }));
    body['static_type'] = 1;
  } else if (media && 'voice' in media) {
    body['images'] = { id: media.voice };
    body['static_type'] = 2;
  } else if (planId !== undefined) {
    body['images'] = [];
    body['static_type'] = 0;
  }
  if (planId !== undefined) body['plan_id'] = planId;
  return body;
}
