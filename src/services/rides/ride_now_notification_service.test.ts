/*
 * Schedules the weekend notices at chosen moments in the Paris zone and reads back what the test
 * platform recorded. Only the clock and the zone are injected; notifications and preferences come
 * from the core that is reset before each test. Within one test that state carries over from one
 * scheduling to the next, which the season and on/off tests rely on.
 */
import { zonedInstant } from '@/platform/device_time_zone';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import {
  RideNowNotificationService,
  SATURDAY_ID,
  SUNDAY_ID,
} from '@/services/rides/ride_now_notification_service';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';
import { DateTime } from '@/utils/date_time';

const ZONE = 'Europe/Paris';
/**
 * Months count from 1 here, but from 0 in the Date.UTC calls below: March is 3 in one and 2 in the
 * other.
 */
const paris = (month: number, day: number, hour: number, minute: number) => zonedInstant(ZONE, 2030, month, day, hour, minute);

let ctx: CoreTestContext;

beforeEach(() => {
  ctx = resetCore();
});

/**
 * Builds a new service on each call, as a fresh start would, with its clock standing still at
 * nowMs.
 */
async function scheduleAt(nowMs: number): Promise<RideNowNotificationService> {
  const service = new RideNowNotificationService({ nowMs: () => nowMs, timeZone: () => ZONE });
  await service.scheduleWeekendNotifications();
  return service;
}

/**
 * Null means no notice is held under that id, which lets the table below expect a missing notice.
 */
const at = (id: number) => ctx.localNotifications.scheduled.get(id)?.at.epochMs ?? null;

describe('weekend reminders', () => {
  it('follow the wall clock of the zone across the spring daylight-saving change', async () => {
    // Thursday before the change of Sunday 31 March: Saturday is at UTC+1, Sunday already at UTC+2.
    await scheduleAt(paris(3, 28, 12, 0));
    // 09:00 at UTC+1 is 08:00 UTC. The next day 09:30 at UTC+2 is 07:30 UTC, so the two are 23.5
    // hours apart instead of 24.5.
    expect(at(SATURDAY_ID)).toBe(Date.UTC(2030, 2, 30, 8, 0));
    expect(at(SUNDAY_ID)).toBe(Date.UTC(2030, 2, 31, 7, 30));
    const saturday = ctx.localNotifications.scheduled.get(SATURDAY_ID)!;
    expect(saturday).toMatchObject({ repeat: 'weekly', mode: 'inexact', at: { timeZone: ZONE } });
    expect(saturday.details).toMatchObject({ channelId: 'ride_now', channelName: 'Ride Now', importance: 'high', priority: 'high' });
  });

  // Each row gives the present moment, then the expected Saturday and Sunday instants. At exactly
  // 09:00 the next Saturday found is the present itself, and only a later instant is scheduled,
  // hence the null. One minute later the search moves on to 25 May. In the autumn row Saturday is
  // still at UTC+2 and Sunday at UTC+1.
  const cases: [string, number, number | null, number | null][] = [
    ['Saturday 08:59', paris(5, 18, 8, 59), paris(5, 18, 9, 0), paris(5, 19, 9, 30)],
    ['Saturday 09:00 exactly', paris(5, 18, 9, 0), null, paris(5, 19, 9, 30)],
    ['Saturday 09:01', paris(5, 18, 9, 1), paris(5, 25, 9, 0), paris(5, 19, 9, 30)],
    ['Sunday 10:00', paris(5, 19, 10, 0), paris(5, 25, 9, 0), paris(5, 26, 9, 30)],
    ['the autumn change (Sunday 27 October)', paris(10, 24, 12, 0), Date.UTC(2030, 9, 26, 7, 0), Date.UTC(2030, 9, 27, 8, 30)],
  ];
  it.each(cases)('on %s', async (_name, now, saturday, sunday) => {
    await scheduleAt(now);
    expect([at(SATURDAY_ID), at(SUNDAY_ID)]).toEqual([saturday, sunday]);
  });

  it('take the Saturday texts of the season and record the scheduling', async () => {
    const texts = async (now: number) => {
      // The second call schedules under the same ids, so the text read below is that of the latest
      // scheduling.
      await scheduleAt(now);
      const { title, body } = ctx.localNotifications.scheduled.get(SATURDAY_ID)!;
      return [title, body];
    };
    expect(await texts(paris(5, 14, 12, 0))).toEqual([
      'La saison demarre ! Qui roule ?',
      'Les routes sont seches et les cols ouvrent. Lance ta premiere balade du printemps !',
    ]);
    // November belongs to none of the named month ranges and takes the closing winter text.
    expect(await texts(paris(11, 13, 12, 0))).toEqual([
      'Balade hivernale ? Les plus courageux roulent !',
      'Peu de motards sur les routes = pur plaisir. Montre que tu es un vrai !',
    ]);
    expect(ctx.localNotifications.scheduled.get(SUNDAY_ID)?.title).toBe('Dernier jour pour rouler cette semaine !');
    // The stored time is that of the second scheduling, which overwrote the one from May.
    expect((await KeyValuePreferences.getInstance()).getString('ride_now_last_scheduled')).toBe(
      DateTime.fromMillisecondsSinceEpoch(paris(11, 13, 12, 0)).toIso8601String(),
    );
  });

  it('are cancelled when the setting is off, and come back when it is on', async () => {
    const service = await scheduleAt(paris(5, 14, 12, 0));
    expect(ctx.localNotifications.scheduled.size).toBe(2);
    const prefs = await KeyValuePreferences.getInstance();
    // Clearing the record of the first scheduling lets the later check show that a start with the
    // setting off writes none.
    await prefs.remove('ride_now_last_scheduled');

    await service.setEnabled(false);
    expect(ctx.localNotifications.scheduled.size).toBe(0);
    // The list holds just these two ids, so the earlier scheduling with the setting on cancelled
    // nothing.
    expect(ctx.localNotifications.cancelled).toEqual([SATURDAY_ID, SUNDAY_ID]);
    // The next start schedules nothing either.
    await scheduleAt(paris(5, 15, 12, 0));
    // The new service learned of the switch from the stored preferences, not from the instance
    // that was turned off.
    expect(ctx.localNotifications.scheduled.size).toBe(0);
    expect(prefs.containsKey('ride_now_last_scheduled')).toBe(false);

    // This service's clock still stands at 14 May, before both weekend times, so both notices are
    // due again.
    await service.setEnabled(true);
    expect([...ctx.localNotifications.scheduled.keys()].sort()).toEqual([SATURDAY_ID, SUNDAY_ID]);
  });
});
