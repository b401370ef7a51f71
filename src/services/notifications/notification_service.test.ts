/*
 * Checks reminder times, scheduling, stored lists, offline notices and tap routing of the
 * notification service against fake platform parts. Tests that schedule freeze the clock first,
 * call the service, then compare its answer with the alarms held by the fake and the list it
 * stored. Expected times are written in UTC while rides are given in Paris local time, so the
 * summer-time offset shows in the numbers. The service is a singleton with state of its own, so it
 * is rebuilt along with the fakes before each test.
 */
import { Event } from '@/models/event';
import { Ride } from '@/models/ride';
import { NotificationService, reminderRideStart, weatherLine } from '@/services/notifications/notification_service';
import { NotificationTapEntry } from '@/services/notifications/notification_tap_entry';
import { reminderFireTime, type ReminderType } from '@/services/notifications/reminder_models';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';
import { DateTime } from '@/utils/date_time';

let ctx: CoreTestContext;
let service: NotificationService;

/**
 * The date carries the day alone and `time` is the free text a ride holds. `extra` is spread last,
 * so it can override the defaults.
 */
function ride(id: string, date: [number, number, number], time: string, extra: Partial<ConstructorParameters<typeof Ride>[0]> = {}): Ride {
  return new Ride({ id, title: 'Col du Galibier', date: DateTime.local(...date), time, meetingPointAddress: 'Place du marché', ...extra });
}

/**
 * Printing alarm times in UTC keeps the expectations independent of the zone of the machine
 * running the tests.
 */
const utc = (epochMs: number) => new Date(epochMs).toISOString();

// Dropping the singleton matters as much as resetting the fakes: its initialized flag would keep
// it from creating channels on the new fake, and its callbacks and weather lookup would carry
// over.
beforeEach(() => {
  ctx = resetCore();
  NotificationService.resetForTests();
  service = NotificationService.instance;
});
// Many tests freeze the clock, and a frozen clock would leak into the next one.
afterEach(() => jest.useRealTimers());

describe('reminder times in Europe/Paris', () => {
  // "Day before" keeps the wall-clock time, while "hours before" subtracts elapsed time. On 25
  // October 03:30 in Paris is already winter time, 02:30Z, so two hours earlier is 00:30Z. The
  // morning reminder is at 08:00 local, which is 06:00Z once summer time has begun.
  it.each<[string, [number, number, number, number, number], ReminderType, string]>([
    ['day before, across the spring change', [2026, 3, 30, 7, 30], 'dayBefore', '2026-03-29T05:30:00.000Z'],
    ['morning of the spring-change day', [2026, 3, 29, 18, 30], 'morningOfDay', '2026-03-29T06:00:00.000Z'],
    ['30 min before, summer time', [2026, 3, 29, 18, 30], 'thirtyMinutesBefore', '2026-03-29T16:00:00.000Z'],
    ['2 h before, across the autumn change', [2026, 10, 25, 3, 30], 'twoHoursBefore', '2026-10-25T00:30:00.000Z'],
    ['day before the 1st rolls back a month', [2026, 11, 1, 10, 0], 'dayBefore', '2026-10-31T09:00:00.000Z'],
    ['day before the 1st of March', [2026, 3, 1, 9, 15], 'dayBefore', '2026-02-28T08:15:00.000Z'],
  ])('%s', (_name, fields, type, expected) => {
    expect(reminderFireTime(DateTime.local(...fields), type, 'Europe/Paris').toUtc().toIso8601String()).toBe(expected);
  });

  // An event's start comes from the backend in UTC: 09:00 Paris is 07:00Z in summer, 08:00Z in winter.
  it.each<[string, ReminderType, string]>([
    ['2026-07-01T07:00:00Z', 'hourBefore', '2026-07-01T06:00:00.000Z'],
    ['2026-07-01T07:00:00Z', 'twoHoursBefore', '2026-07-01T05:00:00.000Z'],
    ['2026-07-01T07:00:00Z', 'thirtyMinutesBefore', '2026-07-01T06:30:00.000Z'],
    ['2026-07-01T07:00:00Z', 'morningOfDay', '2026-07-01T06:00:00.000Z'],
    ['2026-07-01T07:00:00Z', 'dayBefore', '2026-06-30T07:00:00.000Z'],
    ['2026-01-15T08:00:00Z', 'hourBefore', '2026-01-15T07:00:00.000Z'],
    ['2026-01-15T08:00:00Z', 'morningOfDay', '2026-01-15T07:00:00.000Z'],
    ['2026-01-15T08:00:00Z', 'dayBefore', '2026-01-14T08:00:00.000Z'],
    ['2026-03-29T22:30:00Z', 'dayBefore', '2026-03-28T23:30:00.000Z'],
    ['2026-03-29T22:30:00Z', 'morningOfDay', '2026-03-30T06:00:00.000Z'],
  ])('an event starting at %s (UTC) has its %s reminder at %s', (stored, type, expected) => {
    // The UTC start is first placed on the Paris calendar. 22:30Z on 29 March is 00:30 on the 30th
    // there, so the morning reminder falls on the 30th; the day-before one is 00:30 on the 29th,
    // still winter time, thus 23:30Z on the 28th and just 23 hours earlier.
    expect(reminderFireTime(DateTime.parse(stored), type, 'Europe/Paris').toUtc().toIso8601String()).toBe(expected);
  });

  it.each([
    ['18:30', 18, 30],
    ['18h30', 18, 30],
    ['18', 18, 0],
    ['', 9, 0],
    ['soir', 9, 0],
  ])('reads the ride time %p as %i:%i', (time, hour, minute) => {
    // A lone hour gets minute 0, and text without a readable hour, empty or "soir", falls back to
    // 09:00.
    const start = reminderRideStart(ride('r', [2026, 5, 2], time));
    expect([start.hour, start.minute]).toEqual([hour, minute]);
  });
});

describe('NotificationService ride reminders', () => {
  it('schedules the morning and 30-minute reminders with deterministic ids, payloads and texts, once', async () => {
    // This is noon in Paris on the day before the ride, so both reminders are still ahead.
    jest.useFakeTimers({ now: new Date('2026-03-28T11:00:00Z') });
    const r = ride('ride42', [2026, 3, 29], '18:00');
    const first = await service.scheduleAllReminders(r, null);
    // The second run computes the same identifiers, so its alarms and stored entries replace the
    // first ones and the counts below stay at two.
    await service.scheduleAllReminders(r, null);

    // The suffix is the index of the reminder type and the number is the hash of that whole id,
    // cut to six digits. The values are pinned because other numbers would no longer replace
    // alarms already set on a phone.
    expect(first.map((x) => [x.id, x.notificationId])).toEqual([['ride42_3', 827880], ['ride42_4', 648004]]);
    const alarms = ctx.localNotifications.scheduled;
    expect(alarms.size).toBe(2);
    const morning = alarms.get(827880)!;
    expect(utc(morning.at.epochMs)).toBe('2026-03-29T06:00:00.000Z'); // 08:00 summer time
    expect(morning.at.timeZone).toBe('Europe/Paris');
    expect(morning.payload).toBe('ride:ride42');
    expect(morning.title).toBe("🏍️ Balade aujourd'hui");
    expect(morning.body).toBe('Votre balade "Col du Galibier" est aujourd\'hui à 18:00. Bonne route !');
    expect(morning.details).toMatchObject({ channelId: 'ride_reminders', importance: 'high', icon: '@mipmap/ic_launcher' });
    const thirty = alarms.get(648004)!;
    // 17:30 in Paris is 15:30Z, since summer time starts that very night.
    expect(utc(thirty.at.epochMs)).toBe('2026-03-29T15:30:00.000Z');
    expect(thirty.body).toBe('Votre balade "Col du Galibier" commence dans 30 minutes !\nRDV: Place du marché');
    expect(thirty.mode).toBe('exact');
    expect((await service.getReminders()).map((x) => x.id)).toEqual(['ride42_3', 'ride42_4']);
    // Initialization is requested for each of the four scheduling attempts, yet the ten channels
    // are created once.
    expect(ctx.localNotifications.channels.map((c) => c.id)).toHaveLength(10);
  });

  it('skips a morning reminder that would fire at or after an early start', async () => {
    // The morning reminder would come at 08:00, after the 07:30 start, so the 07:00 one (05:00Z)
    // is left alone.
    jest.useFakeTimers({ now: new Date('2026-03-29T12:00:00Z') });
    const reminders = await service.scheduleAllReminders(ride('early', [2026, 3, 30], '07:30'), null);
    expect(reminders.map((x) => [x.type, x.scheduledTime.toUtc().toIso8601String()])).toEqual([
      ['thirtyMinutesBefore', '2026-03-30T05:00:00.000Z'],
    ]);
  });

  it('answers nothing for reminders already past, and nothing at all with the switch off', async () => {
    jest.useFakeTimers({ now: new Date('2026-05-02T13:40:00Z') }); // 15:40 in Paris, ride at 16:00
    // At 15:40 both the 08:00 and the 15:30 reminder are in the past.
    expect(await service.scheduleAllReminders(ride('soon', [2026, 5, 2], '16:00'), null)).toEqual([]);
    await service.setRideRemindersEnabled(false);
    // The first scheduling has already asked for permission, so the counter is cleared to show
    // that nothing is asked once the switch is off. The next ride lies in June, so a past fire
    // time cannot explain its empty answer.
    ctx.localNotifications.permissionRequests = 0;
    expect(await service.scheduleAllReminders(ride('later', [2026, 6, 2], '16:00'), null)).toEqual([]);
    expect(ctx.localNotifications.permissionRequests).toBe(0);
    expect(await service.getReminders()).toEqual([]);
  });

  it('adds the weather line, and cancels the alarms of a left ride', async () => {
    jest.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') });
    // An empty description gives way to the precipitation text, 12.5 rounds up to 13, and 30.4
    // passes the wind bound before it is rounded to 30.
    service.weatherLookup = async () => ({ description: '', precipitationType: 'none', temperature: 12.5, windSpeed: 30.4 });
    // The location gives the ride a start point, without which the weather is not looked up.
    const r = ride('w', [2026, 5, 2], '14h30', { location: { latitude: 45, longitude: 6 } as never });
    const [morning] = await service.scheduleAllReminders(r, null);
    expect(morning.message).toBe('Votre balade "Col du Galibier" est aujourd\'hui à 14:30. Bonne route !\nMétéo prévue : Sec, 13°C, vent 30 km/h');
    await service.cancelRemindersForRide('w');
    expect(ctx.localNotifications.scheduled.size).toBe(0);
    expect(await service.getReminders()).toEqual([]);
  });

  it('resets an undecodable stored list instead of failing later scheduling', async () => {
    jest.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') });
    // The text is not JSON, so reading it throws; the list is then logged, removed and started
    // afresh, which lets both new reminders be stored.
    ctx.preferencesStore.data.set('ride_reminders', '{broken');
    const reminders = await service.scheduleAllReminders(ride('ok', [2026, 5, 3], '10:00'), null);
    expect(reminders).toHaveLength(2);
    expect((await service.getReminders()).map((x) => x.id)).toEqual(['ok_3', 'ok_4']);
    expect(ctx.printed.some((line) => line.includes('Liste de rappels illisible'))).toBe(true);
  });

  it('refuses past the pending limit with notification id 0 and stores nothing', async () => {
    jest.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') });
    await service.initialize();
    // Fifty pending alarms reach the limit exactly. They are set directly on the fake and have no
    // stored entry, so the clean-up has nothing of theirs to remove.
    for (let i = 0; i < 50; i++) {
      await ctx.localNotifications.zonedSchedule(i + 1, 't', 'b', { epochMs: 0, timeZone: 'UTC' }, {} as never, null, 'exact');
    }
    const refused = await service.scheduleReminder(ride('full', [2026, 5, 3], '10:00'), 'hourBefore');
    expect([refused.isEnabled, refused.notificationId]).toEqual([false, 0]);
    expect(await service.getReminders()).toEqual([]);
  });

  it('schedules event reminders the day before and an hour before', async () => {
    jest.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') });
    const event = new Event({ id: 'ev1', title: 'Salon moto', startDate: DateTime.local(2026, 5, 10, 9, 0) });
    const reminders = await service.scheduleAllEventReminders(event);
    // 09:00 on 10 May in Paris is 07:00Z, hence 07:00Z the day before and 06:00Z for the hour
    // before.
    expect(reminders.map((x) => [x.title, x.message, x.scheduledTime.toUtc().toIso8601String()])).toEqual([
      ['🎉 Événement demain', 'L\'événement "Salon moto" a lieu demain !', '2026-05-09T07:00:00.000Z'],
      ['🎉 Événement imminent', 'L\'événement "Salon moto" commence dans 1 heure !', '2026-05-10T06:00:00.000Z'],
    ]);
    expect(ctx.localNotifications.scheduled.get(reminders[0].notificationId)?.payload).toBe('event:ev1');
  });
});

describe('offline notices and taps', () => {
  it('shows the published notice with its id, colour and expanded text', async () => {
    await service.notifyOfflineRidePublished('r9', 'Vosges');
    const [shown] = ctx.localNotifications.shown;
    expect(shown).toMatchObject({ title: 'Balade publiee!', body: 'Ta balade "Vosges" est maintenant en ligne', payload: 'ride:r9' });
    expect(shown.details.bigText).toBe('Ta balade "Vosges" a ete publiee avec succes. Elle est maintenant visible par les autres motards!');
    expect(shown.details.color).toBe(0xff30d158);
  });

  it('routes tapped payloads by prefix, and JSON payloads to the push handler', async () => {
    const calls: string[] = [];
    service.onRideNotificationTap = (id) => calls.push(`ride ${id}`);
    service.onEventNotificationTap = (id) => calls.push(`event ${id}`);
    service.onStoryNotificationTap = (a, b) => calls.push(`story ${a} ${b}`);
    service.onMaintenanceNotificationTap = (a, b) => calls.push(`maintenance ${a} ${b}`);
    service.onFallNotificationTap = () => calls.push('fall');
    service.onSocialNotificationTap = (id) => calls.push(`social ${id}`);
    service.onRideAbandonedTap = (id) => calls.push(`abandoned ${id}`);
    NotificationTapEntry.setPushPayloadHandler((payload) => calls.push(`push ${payload}`));
    // Taps get through only after initialization, which hands the tap callback to the platform and
    // installs the prefix handler.
    await service.initialize();
    // Twelve payloads lead to ten calls: "story:a" lacks its second part and the empty payload is
    // ignored. The fourth part of "story:a:b:c" is dropped, and the unknown "other" goes whole to
    // the ride callback.
    for (const payload of ['ride:r1', 'event:e1', 'story:a', 'story:a:b:c', 'maintenance:m:x', 'maintenance_list:', 'fall_detected', 'social:n1', 'ride_abandoned:r2', 'other', '', '{"id":"1"}']) {
      ctx.localNotifications.tap(payload);
    }
    expect(calls).toEqual(['ride r1', 'event e1', 'story a b', 'maintenance m x', 'maintenance list ', 'fall', 'social n1', 'abandoned r2', 'ride other', 'push {"id":"1"}']);
  });

  it('writes the weather line with the precipitation text and the wind only above 30 km/h', () => {
    // Exactly 30 km/h is not above the bound, so no wind is written.
    expect(weatherLine({ description: '', precipitationType: 'none', temperature: 12.5, windSpeed: 30 })).toBe('Météo prévue : Sec, 13°C');
    // Halves round away from zero: -0.5 becomes -1, where Math.round would give zero. A given
    // description wins over the precipitation text.
    expect(weatherLine({ description: 'Nuageux', precipitationType: 'rain', temperature: -0.5, windSpeed: 45.5 })).toBe(
      'Météo prévue : Nuageux, -1°C, vent 46 km/h',
    );
  });
});
