// What the audit screen sends and reads: the decision bodies and the row fields it shows.
import { QKObjectUtil } from '@/qkframework/fundation/QKObjectUtil';
import type { AuditRow } from '@/app/api/audit';

type Json = Record<string, unknown>;

/** Content review: 1 approves, 2 rejects. */
export type ContentStatus = 1 | 2;
/** Acting on a report: 0 warns and deletes the content, 3 bans the account, 4 bans the device too. */
export type ReportLevel = 0 | 3 | 4;

export function contentDecision(row: AuditRow, status: ContentStatus): Json {
  return {
    data: [{ type: 'audit', data: [{ type: row.get('audit_type'), data: [{ id: row.get('id'), status }] }] }],
  };
}

export function reportDeal(row: AuditRow, level: ReportLevel): Json {
  return { data: [{ type: 'report', data: [{ type: 'deal', data: [{ id: row.get('id'), level }] }] }] };
}

export function reportBack(row: AuditRow): Json {
  return { data: [{ type: 'report', data: [{ type: 'back', data: [{ id: row.get('id') }] }] }] };
}

/**
 * Which row a decision is about: a post and a plan may share an id, so content rows are told
 * apart by their group too.
 */
export function rowKey(row: AuditRow): string {
  const type = row.get('audit_type');
  return `${typeof type === 'string' ? type : 'report'}:${String(row.get('id'))}`;
}

/** A map field of a row (or of a map), else an empty map. */
export function mapOf(value: unknown): Json {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

/** A text or number field shown as text; anything else shows as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return QKObjectUtil.isEmpty(value) ? '' : value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A record id as the server sent it: a whole number (or its digits). */
export function idOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

const CONTENT_TAGS: Record<string, string> = { feeds: '动态', video: '视频', plan: '出游' };
const REPORT_TAGS: Record<string, string> = {
  feeds: '动态',
  users: '用户',
  comments: '评论',
  activities: '出游',
  chat: '聊天',
};

export function contentTag(type: unknown): string {
  return (typeof type === 'string' && Object.hasOwn(CONTENT_TAGS, type) && CONTENT_TAGS[type]) || '';
}

export function reportTag(type: unknown): string {
  return (typeof type === 'string' && Object.hasOwn(REPORT_TAGS, type) && REPORT_TAGS[type]) || '';
}

/** A plan's one line: place, way of travel, then what it is about. */
export function planText(row: AuditRow): string {
  const sig = row.get('significance_str');
  const tags = Array.isArray(sig) ? sig.map(textOf).filter((t) => t !== '') : [];
  let line = textOf(row.get('location')) + '・' + textOf(row.get('drive_str')) + ',' + tags.join(',');
  const remarks = textOf(row.get('remarks'));
  if (remarks !== '') line += '\n' + remarks;
  return line;
}
