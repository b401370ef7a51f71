/**
 * The administration service against the local backend (an administrator and a rider), the
 * dealer lead periods as a table over month and year ends and a change to summer time, and the
 * lead dashboard provider keeping only its latest load.
 */
import type { Result } from '@/exceptions/result';
import { AdminRepository } from '@/repositories/admin/admin_repository';
import { AdminStatsProvider, DateRange, dateRangeDates } from '@/providers/admin/admin_stats_provider';
import { ModerationLog } from '@/models/admin_records';
import { AdminService, monthStart } from '@/services/admin/admin_service';
import { BrandStatsSummary } from '@/models/lead_reports';
import { createServiceClient, createSignedInClient, testBackend, type SignedInTestUser } from '@/test_support/backend';
import { calendarDateText, DateTime } from '@/utils/date_time';

/** What a ban or unban answered: its value, or the kind and text of its refusal. */
const answer = async (result: Promise<Result<boolean>>) => (await result).fold<boolean | string[]>((failure) => [failure.type, failure.message], (done) => done);

/**
 * The repository takes functions for its client and address, so every service built here acts in
 * the session of the account passed in. The parameter is called rider, but the tests pass the
 * administrator through it too.
 */
const service = (rider: SignedInTestUser) => new AdminService(new AdminRepository(() => rider.client, () => testBackend().url));

describe('AdminService', () => {
  let admin: SignedInTestUser;
  let rider: SignedInTestUser;
  beforeAll(async () => {
    admin = await createSignedInClient({ name: 'Admin' });
    rider = await createSignedInClient({ name: 'Rider' });
    // The role comes from a row in the administrators table, not from the name "Admin". It is
    // written with the service client before the tests run, and the rider gets no such row.
    const { error } = await createServiceClient().from('administrators').insert({ user_id: admin.user.id });
    // The insert reports a failure in its answer instead of throwing. Without this line a failed
    // insert would surface later as puzzling refusals of the administrator.
    if (error) throw error;
  });

  it('bans in the session administrator name, normalised, and unbans only a banned address', async () => {
    const address = `Spam-${Date.now()}@Example.com`;
    expect(await answer(service(admin).banEmail(`  ${address} `, 'Spam répété'))).toBe(true);
    const bans = await service(admin).getBannedEmails();
    expect(bans.ok && bans.value.some((b) => b.email === address.toLowerCase() && b.reason === 'Spam répété')).toBe(true);
    // The log is read before the unban below, because find takes the first line for this address
    // and the unban writes a line of its own.
    const logs = await service(admin).getModerationLogs();
    expect(logs.ok && logs.value.find((l) => l.targetEmail === address.toLowerCase())?.actionLabel).toBe('Bannissement');
    expect(await answer(service(admin).unbanEmail(address))).toBe(true);
    // The address is no longer banned, so the second unban answers the value false. That is a
    // successful answer with nothing done, not a refusal.
    expect(await answer(service(admin).unbanEmail(address))).toBe(false);
    // A rider's ban and an invalid address are refused by the server, in its words.
    expect(await answer(service(rider).banEmail('x@example.com', 'x'))).toEqual(['forbidden', 'Action réservée aux administrateurs']);
    // The administrator makes this call, so the refusal can come from the address alone. Both
    // refusals share the type "forbidden", and the message is what tells them apart.
    expect(await answer(service(admin).banEmail('pas-une-adresse', 'x'))).toEqual(['forbidden', 'Adresse email invalide']);
  });

  it('lists every user with addresses for an administrator, and refuses the list to a rider', async () => {
    const users = await service(admin).getAllUsers();
    expect(users.ok).toBe(true);
    const listed = users.ok ? users.value : [];
    // When the address function fails for a reason other than a refusal, getAllUsers still answers
    // ok with the addresses left out. This check is therefore what proves that they arrived.
    expect(listed.find((u) => u.id === rider.user.id)?.email).toBe(rider.email);
    // requireAdministrator throws before the first page of profiles is read. The read wrapper then
    // puts "Impossible de charger les utilisateurs : " in front of the text, which is why only a
    // part of it is matched.
    const forRider = await service(rider).getAllUsers();
    // The address function's refusal refuses the whole list: no names shown to a rider either.
    expect(forRider).toEqual({ ok: false, error: expect.stringContaining('Action réservée aux administrateurs') });
    const stats = await service(admin).getStats();
    // Both accounts were created in beforeAll, so each count is at least 2. They are lower bounds
    // because the backend may hold other accounts.
    expect(stats.ok && stats.value.total_users >= 2 && stats.value.new_users_this_month >= 2).toBe(true);
    // getUsageCounts has no role check of its own in the service, so this refusal has to come from
    // the call beneath it.
    expect((await service(rider).getUsageCounts()).ok).toBe(false);
    expect((await service(admin).getUsageCounts()).ok).toBe(true);
  });

  it('shows a failed read as a failure, never as invented users', async () => {
    const offline = new AdminService(new AdminRepository(() => null, () => 'http://127.0.0.1:9'));
    // The four reads start together, before the first is awaited. Each one turns its error into a
    // value, so no rejection is left unhandled while the loop waits for an earlier one.
    for (const read of [offline.getAllUsers(), offline.getStats(), offline.getBannedEmails(), offline.getModerationLogs()]) {
      expect(await read).toMatchObject({ ok: false });
    }
  });

  // A known action gets its French label, an unknown one is shown as its own text, and a missing
  // one gives an empty label.
  it.each([
    ['report_reviewed', 'Signalement traité'],
    ['warn', 'Avertissement'],
    ['other', 'other'],
    [undefined, ''],
  ])('labels the log action %s', (action, label) => {
    expect(ModerationLog.fromJson(action === undefined ? {} : { action }).actionLabel).toBe(label);
  });

  it('sends the month start as UTC with Z', () => {
    // The expected text holds where local time is one hour ahead of UTC on 1 March: midnight there
    // is 23:00 on 28 February in UTC. Formatting the local date as if it were UTC would give 1
    // March instead and shift the monthly count by an hour.
    expect(monthStart(DateTime.fromDate(new Date('2025-03-15T12:00:00Z'))).toUtc().toIso8601String()).toBe('2025-02-28T23:00:00.000Z');
  });
});

describe('DateRange', () => {
  const day = (t: DateTime) => calendarDateText(t);
  // Both end days belong to the range: 28 December to 3 January is seven days, and 1 February to 1
  // May 2025 is 28 + 31 + 30 + 1 = 90. The case at 23:30 UTC on 31 December expects 1 January,
  // because the day is taken in local time, already past midnight.
  it.each([
    // now (UTC), range, start day, end day
    ['2025-01-15T10:00:00Z', DateRange.lastMonth, '2024-12-01', '2024-12-31'],
    ['2024-03-10T10:00:00Z', DateRange.lastMonth, '2024-02-01', '2024-02-29'],
    ['2025-03-01T10:00:00Z', DateRange.thisMonth, '2025-03-01', '2025-03-01'],
    ['2025-01-01T10:00:00Z', DateRange.thisYear, '2025-01-01', '2025-01-01'],
    ['2024-12-31T23:30:00Z', DateRange.today, '2025-01-01', '2025-01-01'],
    ['2025-01-03T10:00:00Z', DateRange.last7Days, '2024-12-28', '2025-01-03'],
    // Summer time began on 30 March 2025: still seven calendar days.
    ['2025-04-02T10:00:00Z', DateRange.last7Days, '2025-03-27', '2025-04-02'],
    ['2025-04-15T10:00:00Z', DateRange.last30Days, '2025-03-17', '2025-04-15'],
    ['2025-05-01T10:00:00Z', DateRange.last90Days, '2025-02-01', '2025-05-01'],
  ])('at %s, %o spans the right days', (now, range, start, end) => {
    const dates = dateRangeDates(range, DateTime.fromDate(new Date(now)));
    expect([day(dates.start), day(dates.end)]).toEqual([start, end]);
  });
});

describe('AdminStatsProvider', () => {
  // The helper takes views first, while the constructor takes calls first: brand(400, 50) passes
  // 50, 400 and their sum 450.
  const brand = (views: number, calls: number) => new BrandStatsSummary('Honda', calls, views, calls + views, 1, 1);

  it('keeps only the latest started load and computes the totals', async () => {
    // Each brand request leaves its resolve function here, so the test decides in which order the
    // loads are answered.
    const pending: ((b: BrandStatsSummary[]) => void)[] = [];
    const provider = new AdminStatsProvider(() => ({
      getAllBrandsStatsSummary: () => new Promise<BrandStatsSummary[]>((resolve) => pending.push(resolve)),
      getTopDealersByLeads: async () => [],
    }));
    expect([provider.dateRange, provider.totalLeads, provider.overallConversionRate, provider.isLoading]).toEqual([DateRange.last30Days, 0, 0, false]);
    // This is already the current range, so no request may start.
    provider.setDateRange(DateRange.last30Days);
    expect(pending).toHaveLength(0);
    provider.setDateRange(DateRange.today);
    provider.setDateRange(DateRange.thisYear);
    expect(pending).toHaveLength(2);
    // The second load is answered first, which leaves the first one as the late answer that has to
    // be dropped.
    pending[1]([brand(400, 50)]);
    // A zero timeout runs after the promise callbacks already queued, so the provider has dealt
    // with the answer before the next step.
    await new Promise((r) => setTimeout(r, 0));
    pending[0]([brand(1, 0)]);
    await new Promise((r) => setTimeout(r, 0));
    // The rate is calls over views: 50 / 400 × 100 = 12.5. Dividing by the 450 contacts would give
    // about 11.1, and accepting the late answer would give 0.
    expect(provider.overallConversionRate).toBe(12.5);
    expect([provider.totalCardViews, provider.totalPhoneCalls, provider.isLoading, provider.error]).toEqual([400, 50, false, null]);
  });
});
