/**
 * The administration console's data: user counts, the user list with addresses, banned
 * addresses and the moderation log. The server decides who may read and write; a refused or
 * failed read reaches the screen as a failure (never as invented data), and the user list is read
 * page by page, never cut. A ban or unban is one server transaction with its log line, in the
 * name of the administrator of the session.
 */
import { AdminRepository, USERS_PAGE_SIZE } from '@/repositories/admin/admin_repository';
import { AdminUserInfo, BannedEmail, ModerationLog } from '@/models/admin_records';
import { attemptCall } from '@/exceptions/attempt_call';
import type { Result } from '@/exceptions/result';
import { AppLogger } from '@/logging/app_logger';
import { DateTime, toBackendTimestamp } from '@/utils/date_time';
import { errorText } from '@/utils/error_text';
import { isJsonMap } from '@/utils/json_read';

const TAG = 'Admin';
const EMAILS_TIMEOUT_MS = 15_000;
const LOG_LIMIT = 30;

/** A read's answer: its value, or the failure the screen shows with a retry. */
export type AdminRead<T> = { ok: true; value: T } | { ok: false; error: string };

export interface AdminStats {
  total_users: number;
  new_users_this_month: number;
}

/** Day 1 of the current local month at 00:00, as the instant the server compares with. */
export function monthStart(now: DateTime = DateTime.now()): DateTime {
  const local = now.toLocal();
  return DateTime.local(local.year, local.month, 1);
}

export class AdminService {
  private static _instance: AdminService | null = null;

  static get instance(): AdminService {
    AdminService._instance ??= new AdminService();
    return AdminService._instance;
  }

  constructor(private readonly repository: AdminRepository = new AdminRepository()) {}

  private async read<T>(what: string, run: () => Promise<T>): Promise<AdminRead<T>> {
    try {
      return { ok: true, value: await run() };
    } catch (error) {
      AppLogger.error(`Erreur lecture ${what}`, { error, tag: TAG });
      return { ok: false, error: `Impossible de charger ${what} : ${errorText(error)}` };
    }
  }

  getStats(): Promise<AdminRead<AdminStats>> {
    return this.read('les statistiques', async () => ({
      total_users: await this.repository.countProfiles(null),
      new_users_this_month: await this.repository.countProfiles(toBackendTimestamp(monthStart())),
    }));
  }

  /** Every user, newest first, with their addresses (empty when the address function fails). */
  getAllUsers(): Promise<AdminRead<AdminUserInfo[]>> {
    return this.read('les utilisateurs', async () => {
      await this.requireAdministrator();
      const users: AdminUserInfo[] = [];
      for (let page = 0; ; page++) {
        const rows = await this.repository.profilesPage(page);
        users.push(...(await this._enrichUsersWithEmails(rows)));
        if (rows.length < USERS_PAGE_SIZE) break;
      }
      return users;
    });
  }

  async _enrichUsersWithEmails(users: AdminUserInfo[]): Promise<AdminUserInfo[]> {
    if (users.length === 0) return users;
    let answer: { status: number; body: unknown };
    try {
      answer = await this.repository.fetchEmails(users.map((u) => u.id), EMAILS_TIMEOUT_MS);
    } catch (error) {
      AppLogger.error('Erreur récupération emails', { error, tag: TAG });
      return users;
    }
    // The server's refusal is the answer to show: the list is for administrators only.
    if (answer.status === 401 || answer.status === 403) throw new Error('Action réservée aux administrateurs');
    try {
      if (answer.status !== 200) return users;
      if (!isJsonMap(answer.body)) return users;
      const emails = answer.body.emails ?? {};
      if (!isJsonMap(emails)) return users;
      return users.map((user) => {
        const email = emails[user.id];
        if (email !== undefined && email !== null && typeof email !== 'string') throw new TypeError('emails: a text was expected');
        return email ? user.withEmail(email) : user;
      });
    } catch (error) {
      AppLogger.error('Erreur récupération emails', { error, tag: TAG });
      return users;
    }
  }

  /**
   * The server hides these rows from anyone but an administrator (an empty answer, not an error):
   * its own check comes first, so a refusal reads as one and never as "nothing banned".
   */
  private async requireAdministrator(): Promise<void> {
    if (!(await this.repository.isAdmin())) throw new Error('Action réservée aux administrateurs');
  }

  getBannedEmails(): Promise<AdminRead<BannedEmail[]>> {
    return this.read('les emails bannis', async () => {
      await this.requireAdministrator();
      return this.repository.bannedEmails();
    });
  }

  getModerationLogs(): Promise<AdminRead<ModerationLog[]>> {
    return this.read("l'historique de modération", async () => {
      await this.requireAdministrator();
      return this.repository.moderationLogs(LOG_LIMIT);
    });
  }

  /**
   * The server takes the acting administrator from the session; true once the ban and its log line
   * are stored. A refusal (not an administrator, an invalid address) comes with the server's words.
   */
  banEmail(email: string, reason: string): Promise<Result<boolean>> {
    const normalised = email.toLowerCase().trim();
    return attemptCall(
      async () => {
        const done = await this.repository.banEmail(normalised, reason);
        if (done) AppLogger.debug(`Email banni: ${normalised}`, TAG);
        return done;
      },
      (error) => AppLogger.error('Erreur bannissement email', { error, tag: TAG }),
    );
  }

  /** False when the address was not banned (nothing is logged then). */
  unbanEmail(email: string): Promise<Result<boolean>> {
    const normalised = email.toLowerCase().trim();
    return attemptCall(
      async () => {
        const done = await this.repository.unbanEmail(normalised);
        if (done) AppLogger.debug(`Email débanni: ${normalised}`, TAG);
        return done;
      },
      (error) => AppLogger.error('Erreur débannissement email', { error, tag: TAG }),
    );
  }

  /**
   * Whether the server holds the signed-in rider as an administrator; false when it cannot say:
   * it only adds the console's entry to the settings, and every console read asks the server again.
   */
  async isAdministrator(): Promise<boolean> {
    try {
      return await this.repository.isAdmin();
    } catch (error) {
      AppLogger.error('Erreur lecture du rôle administrateur', { error, tag: TAG });
      return false;
    }
  }

  /** The usage counts of the statistics screen, measured by the server. */
  getUsageCounts(): Promise<AdminRead<Record<string, number>>> {
    return this.read("les statistiques d'usage", async () => {
      return this.repository.usageCounts();
    });
  }
}
