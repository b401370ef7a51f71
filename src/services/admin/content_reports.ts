/**
 * Content reports for the moderation page: their kinds, their states and the record read from a
 * row, and the service that reads them and carries out an administrator's decision on the server.
 * A decision is confirmed only by the server's answer.
 */
import { ContentReportsRepository } from '@/repositories/content_reports_repository';
import type { AdminRead } from '@/services/admin/admin_service';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';
import { errorText } from '@/utils/error_text';
import { isJsonMap, type JsonMap } from '@/utils/json_read';

export const ReportType = { ride: 'ride', message: 'message', user: 'user', comment: 'comment' } as const;
export type ReportType = (typeof ReportType)[keyof typeof ReportType];
export const REPORT_TYPES: readonly ReportType[] = ['ride', 'message', 'user', 'comment'];

export const ReportStatus = { pending: 'pending', reviewed: 'reviewed', resolved: 'resolved', dismissed: 'dismissed' } as const;
export type ReportStatus = (typeof ReportStatus)[keyof typeof ReportStatus];
const STATUSES: readonly ReportStatus[] = ['pending', 'reviewed', 'resolved', 'dismissed'];

export const CONTENT_MAX = 60;
export const DELETED_CONTENT = 'Contenu supprimé';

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

export function shortenContent(content: string): string {
  return content.length > CONTENT_MAX ? `${content.slice(0, CONTENT_MAX)}...` : content;
}

export class ReportItem {
  constructor(
    readonly id: string,
    readonly type: ReportType,
    readonly reporterId: string,
    readonly reporterEmail: string,
    readonly postId: string,
    readonly content: string,
    readonly reason: string,
    readonly details: string | null,
    readonly createdAt: DateTime,
    readonly status: ReportStatus,
  ) {}

  /** A row whose id is missing or whose texts have another type cannot be read. */
  static fromJson(json: JsonMap, now: DateTime = DateTime.now()): ReportItem {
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
      STATUSES.find((s) => s === status) ?? 'pending',
    );
  }

  withStatus(status: ReportStatus): ReportItem {
    return new ReportItem(this.id, this.type, this.reporterId, this.reporterEmail, this.postId, this.content, this.reason, this.details, this.createdAt, status);
  }
}

const TAG = 'Moderation';

export class ModerationService {
  private static _instance: ModerationService | null = null;

  static get instance(): ModerationService {
    ModerationService._instance ??= new ModerationService();
    return ModerationService._instance;
  }

  constructor(private readonly repository: ContentReportsRepository = new ContentReportsRepository()) {}

  async loadReports(): Promise<AdminRead<ReportItem[]>> {
    try {
      if (!(await this.repository.isAdministrator())) throw new Error('Action réservée aux administrateurs');
      const now = DateTime.now();
      return { ok: true, value: (await this.repository.latest()).map((row) => ReportItem.fromJson(row, now)) };
    } catch (error) {
      AppLogger.error('Erreur chargement signalements', { error, tag: TAG });
      return { ok: false, error: `Impossible de charger les signalements : ${errorText(error)}` };
    }
  }

  /**
   * Stores a status and carries out what it means on the server: "resolved" deletes the reported
   * post and tells its author, `warn` sends the author a warning. Answers the status stored.
   */
  async decide(report: ReportItem, status: ReportStatus, warn = false): Promise<AdminRead<ReportStatus>> {
    try {
      const answer = await this.repository.setStatus(report.id, status, warn);
      const stored = STATUSES.find((s) => s === answer);
      if (!stored) throw new TypeError('set_content_report_status: a status was expected');
      return { ok: true, value: stored };
    } catch (error) {
      AppLogger.error('Erreur décision signalement', { error, tag: TAG });
      return { ok: false, error: `Erreur: ${errorText(error)}` };
    }
  }
}
