// Moderation by super administrators.
import { observable, type ObservableMap } from 'mobx';
import { isJsonObject } from '@/app/entities/schema';
import { asMap, http, listOf, objectAnswer } from './support';

/**
 * Request body, passed on as given; auditGroups also reads its "type" to choose which rows to
 * return.
 */
type Body = Record<string, unknown>;
export type AuditRow = ObservableMap<string, unknown>;

/**
 * The answer keys that are read, in the order their rows are returned; a group not named here is
 * ignored. Each name doubles as the "audit_type" tag.
 */
const GROUPS = ['feeds', 'video', 'plan'] as const;

/**
 * Turns one answer object into an observable map. With `deep: false` only setting or deleting a
 * key is tracked; nested objects stay plain, so changing one in place notifies no observer.
 */
function rowMap(row: unknown, what: string): AuditRow {
  if (!isJsonObject(row)) throw new TypeError(`${what}: a row is not an object`);
  return observable.map<string, unknown>(Object.entries(row), { deep: false });
}

export class AuditAPI {
  /** Pending content of every group, tagged with its group in "audit_type". */
  /** `quiet`: an error answer is not toasted (a sign-in that expired still is). */
  static contentUnAuditList(data: Body, { quiet = false }: { quiet?: boolean } = {}): Promise<AuditRow[]> {
    return http().post('/v3/manage/getNoAuditAll', {
      data,
      showToastOnError: !quiet,
      answer: (a) => auditGroups(a, data),
    });
  }

  /** `quiet` as for `contentUnAuditList`. */
  static reportUnAuditList(data: Body, { quiet = false }: { quiet?: boolean } = {}): Promise<AuditRow[]> {
    return http().post('/v3/manage/getReportList', {
      data,
      showToastOnError: !quiet,
      answer: (a) => listOf(a, (r) => rowMap(r, 'AuditAPI.reportUnAuditList'), 'AuditAPI.reportUnAuditList'),
    });
  }

  static audit(data: Body): Promise<unknown> {
    return http().post('/v3/manage/dealManageAll', { data, answer: objectAnswer });
  }
}

/**
 * Flattens the groups into one list, then filters by `data.type`. With two feeds and one video,
 * "all" gives three rows, "video" gives one, and a missing or unknown type gives none.
 */
function auditGroups(a: unknown, data: Body): AuditRow[] {
  const answer = asMap(a, 'AuditAPI.contentUnAuditList');
  const rows: AuditRow[] = [];
  for (const group of GROUPS) {
    const list = answer[group];
    // A group that is absent or null counts as empty and does not fail the whole answer.
    if (list === undefined || list === null) continue;
    for (const row of listOf(
      list,
      (r) => rowMap(r, 'AuditAPI.contentUnAuditList'),
      `AuditAPI.contentUnAuditList "${group}"`,
    )) {
      // Replaces any "audit_type" the row came with; the filter below relies on this tag.
      row.set('audit_type', group);
      rows.push(row);
    }
  }
  return data['type'] === 'all' ? rows : rows.filter((r) => r.get('audit_type') === data['type']);
}
