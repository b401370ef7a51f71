/**
 * The moderation page's service: reads the content reports and carries out an administrator's
 * decision on the server. A decision is confirmed only by the server's answer.
 */
import type { ReportItem, ReportStatus } from '@/models/content_report';
import { ContentReportsRepository } from '@/repositories/admin/content_reports_repository';
import type { AdminRead } from '@/services/admin/admin_service';
import { AppLogger } from '@/logging/app_logger';
import { DateTime } from '@/utils/date_time';
import { errorText } from '@/utils/error_text';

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
      return { ok: true, value: await this.repository.latest(now) };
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
      return { ok: true, value: await this.repository.setStatus(report.id, status, warn) };
    } catch (error) {
      AppLogger.error('Erreur décision signalement', { error, tag: TAG });
      return { ok: false, error: `Erreur: ${errorText(error)}` };
    }
  }
}
