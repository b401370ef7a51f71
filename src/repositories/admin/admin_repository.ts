/**
 * The administration console's backend reads and writes. The server decides every right: a
 * caller who is not an administrator reads nothing here and every write is refused.
 */
import { SupabaseConfig } from '@/config/supabase_config';
import { AdminUserInfo, BannedEmail, ModerationLog } from '@/models/admin_records';
import { requireClient, sharedBackendClient, type BackendClientSource } from '@/repositories/backend_client';
import { isJsonMap } from '@/utils/json_read';
import { callOrThrow, countOrThrow } from '@/repositories/backend_call';
import { jsonAnswer } from '@/repositories/json_answers';

/** Rows of one page of the user list; the list is read page by page until a short page. */
export const USERS_PAGE_SIZE = 500;

export class AdminRepository {
  constructor(
    private readonly _client: BackendClientSource = sharedBackendClient,
    private readonly baseUrl: () => string = () => SupabaseConfig.supabaseUrl,
  ) {}

  private get client() {
    return requireClient(this._client, 'AdminService');
  }

  async accessToken(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    return data.session?.access_token ?? '';
  }

  async countProfiles(createdSince: string | null): Promise<number> {
    let query = this.client.from('profiles').select('id', { count: 'exact', head: true });
    if (createdSince) query = query.gte('created_at', createdSince);
    const count = await countOrThrow(() => query);
    if (typeof count !== 'number') throw new Error('profiles: no count');
    return count;
  }

  /** One page of profiles, newest first (ties by id, so pages never overlap). */
  async profilesPage(page: number): Promise<AdminUserInfo[]> {
    const from = page * USERS_PAGE_SIZE;
    const data = await callOrThrow(() => this.client
      .from('profiles')
      .select('id, name, avatar, created_at, rides_completed')
      .order('created_at', { ascending: false, nullsFirst: false })
      .order('id', { ascending: true })
      .range(from, from + USERS_PAGE_SIZE - 1));
    return (data ?? []).map(AdminUserInfo.fromJson);
  }

  /** The function answering the addresses of the ids asked (administrators only). */
  async fetchEmails(userIds: string[], timeoutMs: number): Promise<{ status: number; body: unknown }> {
    const token = await this.accessToken();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(`${this.baseUrl()}/functions/v1/admin-get-users`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ user_ids: userIds }),
        signal: controller.signal,
      });
      const text = await response.text();
      let body: unknown = null;
      try {
        body = text ? JSON.parse(text) : null;
      } catch {
        body = text;
      }
      return { status: response.status, body };
    } finally {
      clearTimeout(timer);
    }
  }

  async bannedEmails(): Promise<BannedEmail[]> {
    const data = await callOrThrow(() => this.client.from('email_bans').select('*').order('banned_at', { ascending: false, nullsFirst: false }));
    return (data ?? []).map(BannedEmail.fromJson);
  }

  async moderationLogs(limit: number): Promise<ModerationLog[]> {
    const data = await callOrThrow(() => this.client
      .from('moderation_logs')
      .select('*')
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(limit));
    return (data ?? []).map(ModerationLog.fromJson);
  }

  /** Whether the server holds the signed-in rider as an administrator. */
  async isAdmin(): Promise<boolean> {
    return (await callOrThrow(() => this.client.rpc('is_admin', {}))) === true;
  }

  /** Bans the address (already normalised); true once the ban and its log line are stored. */
  async banEmail(email: string, reason: string): Promise<boolean> {
    return (await callOrThrow(() => this.client.rpc('ban_email', { p_email: email, p_reason: reason }))) === true;
  }

  /** Lifts the ban of the address; false when it was not banned. */
  async unbanEmail(email: string): Promise<boolean> {
    return (await callOrThrow(() => this.client.rpc('unban_email', { p_email: email }))) === true;
  }

  /** The usage counts the server measures, by name; an answer that is not an object of numbers is refused. */
  async usageCounts(): Promise<Record<string, number>> {
    const data = await callOrThrow(() => this.client.rpc('get_admin_usage_counts', {}));
    return usageCountsFrom(jsonAnswer('get_admin_usage_counts', data));
  }
}


/** The answer of `get_admin_usage_counts`: how many riders, administrators, rides and places the server holds. */
export type UsageCountsAnswer = {
  total_users: number;
  admin_users: number;
  new_users_this_week: number;
  active_users_today: number;
  total_rides: number;
  rides_this_month: number;
  total_pois: number;
};

/** The answer of "get_admin_usage_counts" as counts by name. */
export function usageCountsFrom(answer: UsageCountsAnswer): Record<string, number> {
  if (!isJsonMap(answer)) throw new TypeError('get_admin_usage_counts: an object was expected');
  const counts: Record<string, number> = {};
  for (const [key, value] of Object.entries(answer)) {
    if (typeof value !== 'number') throw new TypeError(`${key}: a number was expected`);
    counts[key] = value;
  }
  return counts;

}
