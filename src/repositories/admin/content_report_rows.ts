/** Reads the content reports and the status procedure's answer as the server gives them into models. */
import { DELETED_CONTENT, REPORT_STATUSES, REPORT_TYPES, ReportItem, shortenContent, type ReportStatus } from '@/models/content_report';
import { DateTime } from '@/utils/date_time';
import { isJsonMap, type JsonMap } from '@/utils/json_read';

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
export function reportItemFromRow(json: JsonMap, now: DateTime = DateTime.now()): ReportItem {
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
export function reportItemsFromRows(data: unknown, now: DateTime): ReportItem[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('content_reports: a list was expected');
  return data.map((row) => {
    if (!isJsonMap(row)) throw new TypeError('content_reports: a row was expected');
    return reportItemFromRow(row, now);
  });
}

/** The answer of `set_content_report_status`: the status the server stored. */
export function storedReportStatusOf(data: unknown): ReportStatus {
  const stored = REPORT_STATUSES.find((s) => s === data);
  if (!stored) throw new TypeError('set_content_report_status: a status was expected');
  return stored;
}
