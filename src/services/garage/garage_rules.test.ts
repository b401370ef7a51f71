/**
 * The garage's rules on a fixed clock: reminder statuses by distance and date, the tyre rule,
 * alert urgencies and their order, a validation moving a reminder on, defaults created once,
 * the catalogue cache and fallback, and riding statistics across a year end.
 */
import { MaintenanceReminder } from '@/models/maintenance';
import { MaintenanceAlert } from '@/models/maintenance_alert';
import { Motorcycle } from '@/models/motorcycle';
import { MotorcycleDealer } from '@/models/motorcycle_dealer';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { PreferencesStoreStandIn } from '@/platform/preferences_store_stand_in';
import { MaintenanceProvider } from '@/providers/garage/maintenance_provider';
import { RidingStatsProvider } from '@/providers/garage/riding_stats_provider';
import { catalogFromAnswer, kmHistoryEntryFromRow, type KmHistoryRow } from '@/repositories/garage/motorcycle_rows';
import type { DealerApiService } from '@/services/garage/dealer_api_service';
import { MaintenanceLeadService } from '@/services/garage/maintenance_lead_service';
import { MaintenanceReminderService } from '@/services/garage/maintenance_reminder_service';
import { MaintenanceTemplates } from '@/services/garage/maintenance_templates';
import { CATALOG_CACHE_KEY, CATALOG_CACHE_TIME_KEY, MotorcycleCatalogService } from '@/services/garage/motorcycle_catalog_service';
import { reminderStatus } from '@/services/garage/reminder_schedule';
import { DateTime } from '@/utils/date_time';
import { wireRow } from '@/test_support/wire_rows';

/**
 * The clock for the status, provider and yearly statistics cases: 16 December 2026 at 10:00 local
 * time. The dates below are counted from it, so moving it changes their expected results.
 */
const NOW = DateTime.local(2026, 12, 16, 10, 0);

/**
 * Goes through fromJson, so a test motorcycle gets the same defaults as a real row. Only the
 * fields toRow converts can be overridden; another field passed here has no effect until toRow
 * handles it.
 */
function moto(fields: Partial<ConstructorParameters<typeof Motorcycle>[0]> = {}): Motorcycle {
  return Motorcycle.fromJson({ id: 'm1', user_id: 'u1', brand: 'Honda', model: 'CB650R', created_at: '2026-01-01T00:00:00Z', ...toRow(fields) });
}
/**
 * An undefined field is left out so that the default applies, whereas null is kept as an explicit
 * null. The service progress case without a last service relies on that difference.
 */
function toRow(fields: Partial<ConstructorParameters<typeof Motorcycle>[0]>) {
  return {
    ...(fields.id !== undefined ? { id: fields.id } : {}),
    ...(fields.currentKilometers !== undefined ? { current_kilometers: fields.currentKilometers } : {}),
    ...(fields.nextServiceKilometers !== undefined ? { next_service_kilometers: fields.nextServiceKilometers } : {}),
    ...(fields.lastServiceKilometers !== undefined ? { last_service_kilometers: fields.lastServiceKilometers } : {}),
  };
}

describe('Motorcycle', () => {
  it('reads defaults and camelCase fallbacks, and refuses a year given as text', () => {
    const m = Motorcycle.fromJson({ id: 'a', userId: 'u9', currentKilometers: 1200, created_at: '2026-03-01T08:00:00Z' });
    // The user id and the odometer come from their camelCase names; the year 2020 and the 10000 km
    // interval are defaults, as the input has neither.
    expect([m.userId, m.currentKilometers, m.year, m.serviceIntervalKm, m.isPrimary]).toEqual(['u9', 1200, 2020, 10000, false]);
    // Without an update time in the input, the creation time stands in for it.
    expect(m.updatedAt.equals(m.createdAt)).toBe(true);
    expect(Motorcycle.fromJson(m.toJson())).toEqual(m);
    // The text is not converted to a number: a wrong type raises instead of falling back to the
    // default year.
    expect(() => Motorcycle.fromJson({ year: '2020' })).toThrow();
  });

  // Progress is the share of the service interval already ridden: 5000 of 10000 km gives 0.5. At
  // 25000 the share would be 1.5 and is capped at 1. Equal service figures give 1 instead of a
  // division by zero, and no last service gives 0.
  it.each([
    [10000, 20000, 15000, 0.5], [10000, 20000, 25000, 1], [10000, 10000, 12000, 1], [null, 20000, 15000, 0],
  ])('service progress from %p to %p at %p is %p', (last, next, current, progress) => {
    expect(moto({ lastServiceKilometers: last, nextServiceKilometers: next, currentKilometers: current }).serviceProgress).toBe(progress);
  });
});

describe('templates', () => {
  it('gives a motorcycle at 12000 km its nine reminders and the tyre rule', () => {
    const defaults = MaintenanceTemplates.getDefaultReminders('m1');
    // The two lists are read by position. Where no distance is expected, the list of days below
    // has a figure at the same place, so no default is left without a due point. The seventh,
    // 13000, is the chain with its 1000 km interval.
    expect(defaults.map((r) => MaintenanceTemplates.nextKilometersFor(r, 12000, null))).toEqual([22000, null, 16000, 22000, null, 22000, 13000, null, null]);
    expect(defaults.map((r) => r.intervalDays)).toEqual([365, 30, null, null, 730, null, null, 730, 365]);
    const tyres = defaults[3];
    // The percentage scales the 10000 km interval as tread left: 40 leaves 4000 km and gives
    // 16000, 0 is due at once at 12000, and 100 gives the full 22000. An unknown wear, tested
    // above, also counts as the full interval.
    expect([40, 0, 100, 30].map((p) => MaintenanceTemplates.nextKilometersFor(tyres, 12000, p))).toEqual([16000, 12000, 22000, 15000]);
  });
});

describe('reminder status', () => {
  // Either due point may be null, which lets a case test distance alone, date alone or both
  // together.
  const at = (nextKilometers: number | null, nextDate: DateTime | null) => new MaintenanceReminder({ id: 'r', motorcycleId: 'm1', nextKilometers, nextDate });
  // The more pressing of distance and date decides: 40000 km left does not hide a date ten days
  // away. The edges differ, since no kilometres left is already overdue while a date of today is
  // only due. Fourteen days still counts as due and fifteen does not. Dates compare by calendar
  // day; otherwise midnight today would be past at 10:00.
  it.each([
    ['500 km left', at(10500, null), 10000, 'due'],
    ['none left', at(10500, null), 10500, 'overdue'],
    ['1001 km left', at(10500, null), 9499, 'upcoming'],
    ['no next odometer', at(null, null), 9000, 'upcoming'],
    ['due in 10 days, far by distance', at(50000, DateTime.local(2026, 12, 26)), 10000, 'due'],
    ['due in 14 days', at(null, DateTime.local(2026, 12, 30)), 10000, 'due'],
    ['due in 15 days', at(50000, DateTime.local(2026, 12, 31)), 10000, 'upcoming'],
    ['due today', at(null, DateTime.local(2026, 12, 16)), 10000, 'due'],
    ['due yesterday', at(50000, DateTime.local(2026, 12, 15)), 10000, 'overdue'],
    ['a stored calendar day', at(null, DateTime.parse('2027-01-20')), 10000, 'upcoming'],
  ])('%s: %p', (_name, reminder, km, status) => {
    expect(reminderStatus(reminder, km, NOW)).toBe(status);
  });
});

describe('MaintenanceAlert.fromReminder', () => {
  const reminder = new MaintenanceReminder({ id: 'r1', motorcycleId: 'm1', nextKilometers: 11000 });
  // The distance left is 11000 minus the odometer, so 9500 leaves 1500, the last figure expected
  // to be medium, and 9400 leaves 1600, which is low. Zero is critical already, and an overrun
  // stays negative instead of being cut to zero.
  it.each([
    [10600, 400, 'high'], [9400, 1600, 'low'], [9500, 1500, 'medium'], [11000, 0, 'critical'], [11120, -120, 'critical'],
  ])('at %p km: %p left, %p', (km, left, urgency) => {
    // The odometer is passed separately and is the one used, not the motorcycle's own. The
    // assertion is needed because fromReminder may answer null, as the next test shows.
    const alert = MaintenanceAlert.fromReminder(moto(), reminder, km)!;
    expect([alert.remainingKm, alert.urgency, alert.id]).toEqual([left, urgency, 'm1_r1']);
  });

  it('makes no kilometre alert of a reminder due by date only', () => {
    expect(MaintenanceAlert.fromReminder(moto(), new MaintenanceReminder({ id: 'r2', intervalDays: 365 }), 10000)).toBeNull();
  });
});

describe('MaintenanceReminderService', () => {
  const service = (motorcycles: Motorcycle[]) =>
    new MaintenanceReminderService({ fetchUserMotorcycles: async () => motorcycles } as unknown as DealerApiService, () => 'u1', () => undefined);

  // Pins both sides of each limit: 500 is high and 501 medium, with 1000 still included. These
  // limits belong to this service; an alert made from a reminder stays medium up to 1500.
  it.each([
    [0, 'critical', 'overdue'], [-120, 'critical', 'overdue'], [1, 'high', 'due'], [500, 'high', 'due'], [501, 'medium', 'due'], [1000, 'medium', 'due'],
  ])('%p km left gives %p', async (left, urgency, status) => {
    const [alert] = await service([moto({ currentKilometers: 20000, nextServiceKilometers: 20000 + left })]).getMaintenanceAlerts();
    // The reminder here is made up from the motorcycle's service odometer, not read from storage,
    // so its id is built from the motorcycle's, and the alert's id from that one.
    expect([alert.remainingKm, alert.urgency, alert.reminder.status, alert.reminder.id, alert.id]).toEqual([left, urgency, status, 'km_m1', 'alert_km_m1']);
  });

  // The input order is the reverse of the expected one, so the result shows sorting and not mere
  // filtering. The motorcycle at 1001 km left sits just past the limit.
  it('leaves out a motorcycle beyond 1000 km or without a service odometer, and puts the most urgent first', async () => {
    const alerts = await service([
      moto({ id: 'far', currentKilometers: 0, nextServiceKilometers: 1001 }),
      moto({ id: 'none', currentKilometers: 0 }),
      moto({ id: 'medium', currentKilometers: 0, nextServiceKilometers: 800 }),
      moto({ id: 'past', currentKilometers: 900, nextServiceKilometers: 800 }),
    ]).getActiveAlerts();
    // Past the service point the title changes its wording and shows the overrun without a sign:
    // 900 against 800 reads as 100 km.
    expect(alerts).toEqual([
      { title: 'Entretien kilométrique · Depasse de 100 km', motorcycleName: 'Honda CB650R', motorcycleId: 'past' },
      { title: 'Entretien kilométrique dans 800 km', motorcycleName: 'Honda CB650R', motorcycleId: 'medium' },
    ]);
  });

  it('names the dealer suggested for an alerted motorcycle, with its distance', async () => {
    const dealer = MotorcycleDealer.fromJson({ id: 'd1', name: 'Moto Annecy', latitude: 45.9, longitude: 6.1, distance_km: 3.24, created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z' });
    const asked: string[] = [];
    // The comma expression notes the motorcycle's id and then answers the dealer, which lets the
    // end of the test count the lookups.
    const leads = { getDealerForMaintenance: async (m: Motorcycle) => (asked.push(m.id), { dealer, isPreferred: false }) } as unknown as MaintenanceLeadService;
    const source = new MaintenanceReminderService(
      { fetchUserMotorcycles: async () => [moto({ id: 'near', currentKilometers: 0, nextServiceKilometers: 300 })] } as unknown as DealerApiService,
      () => 'u1',
      () => undefined,
      () => leads,
    );
    const [alert] = await source.getActiveAlerts();
    // The distance is shown with one decimal, so 3.24 becomes 3.2.
    expect(await source.suggestDealer(alert)).toEqual({ text: 'Moto Annecy · 3.2 km', isPreferred: false });
    // A motorcycle that was not among the loaded ones gives null before the lead service is asked,
    // which is why the recorded list below still has a single entry.
    expect(await source.suggestDealer({ ...alert, motorcycleId: 'other' })).toBeNull();
    expect(asked).toEqual(['near']);
  });
});

describe('the dealer suggested for a quote', () => {
  // The email is what varies: it decides whether the dealer accepts quote requests, and a blank
  // one counts as none.
  const dealerOf = (id: string, email: string | null) => MotorcycleDealer.fromJson({ id, name: id, email, created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z' });
  // The lists are given nearest first, and that order is the only measure of distance, as these
  // dealers have none of their own. The first dealer with an address wins, and the first of all is
  // the fallback.
  it.each([
    ['the nearest that takes requests online, over a nearer one without an address', [dealerOf('near', null), dealerOf('mailed', 'atelier@moto.fr')], 'mailed', true],
    ['the nearest when none has an address (shown, no quote offered)', [dealerOf('near', null), dealerOf('far', ' ')], 'near', false],
    ['the nearest when it has an address', [dealerOf('near', 'a@b.fr'), dealerOf('far', 'c@d.fr')], 'near', true],
  ])('%s', async (_name, nearFirst, expected, quotable) => {
    const api = { searchDealersByBrandAndLocation: async () => nearFirst } as unknown as DealerApiService;
    const leads = new MaintenanceLeadService(api, async () => ({ latitude: 45.9, longitude: 6.1 }));
    const { dealer } = await leads.getDealerForMaintenance(moto());
    expect(dealer?.id).toBe(expected);
    expect(dealer?.acceptsQuoteRequests).toBe(quotable);
  });
});

/** A data access holding reminders and records in memory, with failures on demand. */
function fakeApi(initial: MaintenanceReminder[] = []) {
  // The state is returned beside the access so that a test can switch failures on after the
  // provider is built. The reminders are copied, which leaves the caller's array alone.
  const state = { reminders: [...initial], creations: 0, failRead: false, failUpdate: false, records: 0 };
  const api = {
    // Null for a failed read follows the real service. A fresh array each time keeps the provider
    // from changing this state through the list it received.
    fetchAllReminders: async () => (state.failRead ? null : [...state.reminders]),
    createDefaultReminders: async (motorcycleId: string, _u: string, km: number) => {
      state.creations += 1;
      // The ids follow the position, d0 to d8, so the reminders can be told apart after creation.
      state.reminders = MaintenanceTemplates.getDefaultReminders(motorcycleId).map(
        (r, i) => new MaintenanceReminder({ ...r, id: `d${i}`, nextKilometers: MaintenanceTemplates.nextKilometersFor(r, km, null) }),
      );
      return true;
    },
    fetchRecords: async () => [],
    createRecord: async () => {
      state.records += 1;
      return true;
    },
    // Reports success without storing the change, so the moved reminder a test sees afterwards
    // comes from the provider's own list.
    updateReminder: async () => !state.failUpdate,
  };
  return { state, api: api as unknown as DealerApiService };
}

describe('MaintenanceProvider', () => {
  it('creates the defaults once, not after a failed read nor when all are disabled', async () => {
    const { state, api } = fakeApi();
    const provider = new MaintenanceProvider(api, () => 'u1', () => NOW);
    await provider.loadForMotorcycle('m1', 12000);
    // The second load finds the nine reminders stored by the first, so it must not create again
    // although the odometer has moved.
    await provider.loadForMotorcycle('m1', 12600);
    expect(state.creations).toBe(1);
    expect(provider.reminders).toHaveLength(9);
    // Created at 12000 km, the chain (next 13000) is within 500 km at 12600.
    expect(provider.dueReminders.map((r) => r.title)).toEqual(['Entretien chaîne']);

    const disabled = fakeApi([new MaintenanceReminder({ id: 'x', motorcycleId: 'm2', title: 'Vidange', isEnabled: false })]);
    const second = new MaintenanceProvider(disabled.api, () => 'u1', () => NOW);
    // The reminder is disabled but exists, so the motorcycle already has its set. Judging by the
    // enabled ones alone would recreate the defaults a rider had switched off.
    await second.loadForMotorcycle('m2', 0);
    // From here the read answers null, which must not be taken for a motorcycle without reminders.
    disabled.state.failRead = true;
    await second.loadForMotorcycle('m2', 0);
    expect(disabled.state.creations).toBe(0);
    // The disabled reminder is not shown, even though it is what held back the defaults.
    expect(second.reminders).toEqual([]);
  });

  it('moves a validated reminder on by its intervals, and changes nothing when a write fails', async () => {
    const oil = new MaintenanceReminder({ id: 'oil', motorcycleId: 'm1', type: 'oil', title: 'Vidange huile moteur', nextKilometers: 23000, intervalKilometers: 10000, intervalDays: 365 });
    const { state, api } = fakeApi([oil]);
    const provider = new MaintenanceProvider(api, () => 'u1', () => NOW);
    // Loaded 500 km past the due point of 23000, so the reminder starts out overdue.
    await provider.loadForMotorcycle('m1', 23500);
    state.failUpdate = true;
    expect(await provider.markReminderAsCompleted('oil', 120, null, null, { date: DateTime.local(2026, 3, 1, 9), kilometers: 23500 })).toBe(false);
    expect(provider.reminders[0].status).toBe('overdue');
    state.failUpdate = false;
    expect(await provider.markReminderAsCompleted('oil', 120, null, null, { date: DateTime.local(2026, 3, 1, 9), kilometers: 23500 })).toBe(true);
    const moved = provider.reminders[0];
    // The next point counts from the work done, not from the missed one: 23500 plus 10000 gives
    // 33500, where the old due point would have given 33000. The date is 365 days after 1 March
    // 2026, at midnight, without the 9:00 of the work.
    expect([moved.nextKilometers, moved.nextDate?.toIso8601String(), moved.status]).toEqual([33500, '2027-03-01T00:00:00.000', 'upcoming']);
    // The insertion answers only true, with no id from the server, so the new record is listed
    // under a temporary one.
    expect(provider.records[0].id).toMatch(/^temp_/);
    expect(await provider.markReminderAsCompleted('unknown')).toBe(false);
  });
});

describe('MotorcycleCatalogService', () => {
  const HOUR = 3600_000;
  // This is the wire form, in snake case; it serves both as the server's answer and, turned into
  // JSON, as the stored cache.
  const serverCatalog = [{ brand_id: 'b1', brand_name: 'Honda', models: [{ id: 'x', name: 'CB650R' }] }];

  // The clock is an object so that a test can move time under a service already built. The default
  // store is created anew per call, so catalogues do not share a cache unless a test passes one.
  async function catalog(answer: () => Promise<unknown>, clock: { now: number }, store = new PreferencesStoreStandIn()) {
    const prefs = await KeyValuePreferences.load(store);
    return { prefs, service: new MotorcycleCatalogService({ fetch: async () => catalogFromAnswer(wireRow(await answer())), preferences: async () => prefs, nowMs: () => clock.now }) };
  }

  it('answers from memory for 24 hours, then fetches again', async () => {
    const clock = { now: 1_000_000 };
    let calls = 0;
    const { service, prefs } = await catalog(async () => (calls += 1, serverCatalog), clock);
    await service.getCatalog();
    // One minute short of 24 hours: the second read must not fetch.
    clock.now += 24 * HOUR - 60_000;
    await service.getCatalog();
    expect(calls).toBe(1);
    // The stamp is still that of the first fetch, so reading from the cache does not extend its
    // life.
    expect(prefs.getInt(CATALOG_CACHE_TIME_KEY)).toBe(1_000_000);
    clock.now += 60_000 + 1;
    // The clock now stands at 87,400,001 ms. Against a stamp of 0, the stored copy is older than
    // the 86,400,000 ms of a day, and the copy in memory is one millisecond past its limit, so
    // neither can answer.
    await prefs.setInt(CATALOG_CACHE_TIME_KEY, 0);
    await service.getCatalog();
    expect(calls).toBe(2);
  });

  // The fetch always fails here, so Honda alone can come only from the stored cache. An age of 50
  // minus 26 hours is exactly 24 and is accepted; one millisecond more gives the built-in list.
  it('uses a stored cache up to exactly 24 hours old', async () => {
    const clock = { now: 50 * HOUR };
    const { service, prefs } = await catalog(async () => { throw new Error('hors ligne'); }, clock);
    await prefs.setString(CATALOG_CACHE_KEY, JSON.stringify(serverCatalog));
    await prefs.setInt(CATALOG_CACHE_TIME_KEY, 26 * HOUR);
    expect((await service.getCatalog()).map((b) => b.brandName)).toEqual(['Honda']);
    const late = await catalog(async () => { throw new Error('hors ligne'); }, { now: 50 * HOUR + 1 }, new PreferencesStoreStandIn());
    await late.prefs.setString(CATALOG_CACHE_KEY, JSON.stringify(serverCatalog));
    await late.prefs.setInt(CATALOG_CACHE_TIME_KEY, 26 * HOUR);
    expect((await late.service.getCatalog()).map((b) => b.brandName)).toEqual(['Suzuki', 'Yamaha', 'Honda', 'Kawasaki', 'Autre']);
  });

  it('falls back without keeping the fallback, and refuses a partly unreadable answer', async () => {
    let answer: unknown = null;
    const { service } = await catalog(async () => {
      if (answer === null) throw new Error('hors ligne');
      return answer;
    }, { now: 0 });
    const fallback = await service.getCatalog();
    expect(fallback.at(-1)?.brandName).toBe('Autre');
    expect(fallback.at(-1)?.models).toEqual([]);
    answer = [...serverCatalog, { brand_id: 'b2' }];
    // The first brand is readable, but the second has no name, and the whole answer is refused:
    // five built-in brands come back, not a shortened catalogue.
    expect((await service.getCatalog()).length).toBe(5);
    answer = serverCatalog;
    // The two fallbacks were not remembered; had they been, this call would have answered them
    // again, since the clock has not moved.
    expect((await service.getCatalog()).map((b) => b.brandName)).toEqual(['Honda']);
  });
});

describe('RidingStatsProvider', () => {
  const row = (iso: string, delta: number) => kmHistoryEntryFromRow({ recorded_at: iso, kilometers_delta: delta });

  it('sums the month, the year and the window, with twelve bars ending this month', () => {
    const stats = RidingStatsProvider._computeStats(
      [row('2025-12-03T10:00:00Z', 40), row('2026-01-02T10:00:00Z', 100), row('2026-12-01T10:00:00Z', 60)],
      NOW,
    );
    // The month has 60 and the year 100 plus 60. The total adds the 40 of December 2025, which has
    // no bar: counting it by month number alone would have raised the last bar to 100.
    expect([stats.kmThisMonth, stats.kmThisYear, stats.kmTotal, stats.maxMonthlyKm]).toEqual([60, 160, 200, 100]);
    expect(stats.monthly.map((b) => b.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect([stats.monthly[0].km, stats.monthly[11].km]).toEqual([100, 60]);
    expect(RidingStatsProvider.windowStart(NOW).toIso8601String()).toBe('2025-12-01T00:00:00.000');
  });

  it('crosses the year end in March and buckets an instant by its local month', () => {
    // Twelve bars ending in March 2027 start in April 2026, so February is at index 10. The
    // expected 25 there needs a test time zone where 23:30 UTC already belongs to the next day.
    const march = DateTime.local(2027, 3, 5, 12);
    // 23:30 UTC on 31 January is already February in Paris.
    const stats = RidingStatsProvider._computeStats([row('2027-01-31T23:30:00Z', 25), row('2026-04-10T08:00:00Z', 5)], march);
    expect(stats.monthly.map((b) => b.month)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 1, 2, 3]);
    expect(stats.monthly.map((b) => b.km)).toEqual([5, 0, 0, 0, 0, 0, 0, 0, 0, 0, 25, 0]);
    // The 5 km of April 2026 have a bar but do not count in the year, which starts in January
    // 2027.
    expect([stats.kmThisYear, stats.kmThisMonth]).toEqual([25, 0]);
    expect(() => kmHistoryEntryFromRow({ recorded_at: '2027-01-01', kilometers_delta: '5' } as unknown as KmHistoryRow)).toThrow();
  });
});

describe('MaintenanceLeadService', () => {
  const dealer = (id: string) => MotorcycleDealer.fromJson({ id, name: id, latitude: 45, longitude: 6, created_at: '2026-01-01T00:00:00Z', updated_at: '2026-01-01T00:00:00Z' });
  // The arguments script the answers: which dealer ids can be read, what each of the two searches
  // finds, and the position. The returned list records the calls in order, so a case can check
  // what was asked as well as what was chosen.
  function service(found: Record<string, boolean>, byBrand: string[], anyBrand: string[], position: { latitude: number; longitude: number } | null) {
    const calls: string[] = [];
    const api = {
      // Reading the preferred dealer is not recorded, so an empty list of calls means no position
      // and no search, not that nothing was read.
      fetchDealerWithReviews: async (id: string) => (found[id] ? dealer(id) : null),
      searchDealersByBrandAndLocation: async (brand: string, _p: unknown, radius: number) => {
        calls.push(`${brand}@${radius}`);
        return (brand === '' ? anyBrand : byBrand).map(dealer);
      },
    } as unknown as DealerApiService;
    const lead = new MaintenanceLeadService(api, async () => {
      calls.push('position');
      return position;
    });
    return { lead, calls };
  }
  const here = { latitude: 45.9, longitude: 6.12 };
  // Sets the column on a serialised motorcycle and reads it back, because moto cannot override the
  // preferred dealer.
  const preferring = (id: string | null) => Motorcycle.fromJson({ ...moto().toJson(), preferred_dealer_id: id });

  // The cases follow the order of the search: preferred dealer, position, the brand within 50 km,
  // then any brand within 100 km. An earlier success stops the later calls, and without a position
  // neither search is made, although a dealer of the brand is on offer in that case.
  it.each([
    ['the preferred dealer, asking no position', 'pref', { pref: true }, [], [], here, 'pref', true, []],
    ['a vanished preferred dealer falls through to the brand', 'gone', {}, ['honda-1'], [], here, 'honda-1', false, ['position', 'Honda@50']],
    ['no dealer of the brand: any brand within 100 km', null, {}, [], ['any-1'], here, 'any-1', false, ['position', 'Honda@50', '@100']],
    ['no position: no dealer', null, {}, ['honda-1'], [], null, null, false, ['position']],
  ] as const)('%s', async (_name, preferred, found, byBrand, anyBrand, position, expected, isPreferred, calls) => {
    // The constant cases are read-only tuples, so they are copied into plain arrays for the
    // helper.
    const { lead, calls: made } = service(found, [...byBrand], [...anyBrand], position);
    const result = await lead.getDealerForMaintenance(preferring(preferred));
    expect([result.dealer?.id ?? null, result.isPreferred]).toEqual([expected, isPreferred]);
    expect(made).toEqual(calls);
  });
});
