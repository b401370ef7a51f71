/** Reads the content reports and the status procedure's answer as the server gives them into models. */
import { DELETED_CONTENT, REPORT_STATUSES, REPORT_TYPES, ReportItem, shortenContent, type ReportStatus } from '@/models/content_report';
import type { ProcedureAnswer, Tables } from '@/repositories/backend_client';
import { DateTime } from '@/utils/date_time';
import { isJsonMap, type JsonMap } from '@/utils/json_read';

/** What the reports' list selects: each report with its reporter's address and the reported text. */
export const REPORT_SELECTION = '*, reporter:reporter_id(email), post:post_id(content)';

/** A report as that selection answers it. */
export type ReportRow = Tables<'content_reports'> & {
  reporter: { email: string | null } | null;
  post: { content: string | null } | null;
};

function text(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key}: a text was expected`);
  return value;
}

function embedded(json: JsonMap, key: string, field: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new TypeError(`${key}: an object was expected`);
  return text(value, field);
}

/** A row whose id is missing or whose texts have another type cannot be read. */
export function reportItemFromRow(json: ReportRow, now: DateTime = DateTime.now()): ReportItem {
  const id = text(json, 'id');
  if (id === null) throw new TypeError('id: a text was expected');
  const type = text(json, 'type');
  const status = text(json, 'status');
  const created = text(json, 'created_at');
  const parsed = created === null ? null : DateTime.tryParse(created);
  return new ReportItem(
    id,
    REPORT_TYPES.find((t) => t === type) ?? 'comment',
    text(json, 'reporter_id') ?? '',
    embedded(json, 'reporter', 'email') ?? '',
    text(json, 'post_id') ?? '',
    shortenContent(embedded(json, 'post', 'content') ?? DELETED_CONTENT),
    text(json, 'reason') ?? 'Non spécifié',
    text(json, 'details'),
    parsed ?? now,
    REPORT_STATUSES.find((s) => s === status) ?? 'pending',
  );
}

/** The rows of the reports' list; anything in it that is no row is refused. */
export function reportItemsFromRows(data: readonly ReportRow[] | null, now: DateTime): ReportItem[] {
  // Checked as the wire brings it, whatever the selection promises.
  const list: unknown = data;
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('content_reports: a list was expected');
  return list.map((row: unknown) => {
    if (!isJsonMap(row)) throw new TypeError('content_reports: a row was expected');
    return reportItemFromRow(row as ReportRow, now);
  });
}

/** The answer of `set_content_report_status`: the status the server stored. */
export function storedReportStatusOf(data: ProcedureAnswer<'set_content_report_status'> | null): ReportStatus {
  const stored = REPORT_STATUSES.find((s) => s === data);
  if (!stored) throw new TypeError('set_content_report_status: a status was expected');
  return stored;
}
