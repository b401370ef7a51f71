/*
 * Runs `EventsProvider` against the test backend: events are inserted with the service client,
 * then read and changed through the riders' own signed-in clients. A provider acts only on events
 * it has loaded, so each scenario calls `loadEvents` before it registers, marks or counts.
 * Reminders and counters are sent without being awaited, which is why the tests poll for them. The
 * off-line scenario relies on the cache instance that all the providers here share. The last test
 * needs no backend and checks the fixed table of event types.
 */
import { EVENT_TYPE_PRESENTATION } from '@/models/event_type_presentation';
import { EVENT_TYPES, Event } from '@/models/event';
import { EventsProvider } from '@/providers/social/events_provider';
import { SupabaseEventsRepository } from '@/repositories/social/events_repository';
import { CacheService } from '@/storage/cache_service';
import { NotificationService } from '@/services/notifications/notification_service';
import { createServiceClient, createSignedInClient } from '@/test_support/backend';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';
import { DateTime } from '@/utils/date_time';

let ctx: CoreTestContext;

// Reminders and scheduled notifications are counted exactly below, so each test starts with a new
// context and a reset notification service.
beforeEach(() => {
  ctx = resetCore();
  NotificationService.resetForTests();
});

async function insertEvent(fields: Record<string, unknown>): Promise<string> {
  // `fields` is spread last and so overrides the defaults. There is no default `startDate`: each
  // caller gives its own, while the end is 30 days from now unless stated.
  const { data, error } = await createServiceClient()
    .from('events')
    .insert({ title: 'Salon moto', location: 'Lyon', endDate: new Date(Date.now() + 30 * 86400_000).toISOString(), ...fields })
    .select('id')
    .single();
  expect(error).toBeNull();
  return (data as { id: string }).id;
}

function providerFor(client: import('@supabase/supabase-js').SupabaseClient | null): EventsProvider {
  // A null client plays the unreachable backend. The provider takes the same
  // `CacheService.instance` by default, so one provider can read the copy another has stored.
  return new EventsProvider({ repository: new SupabaseEventsRepository(CacheService.instance, () => client) });
}

test('a registration schedules the day-before and hour-before reminders once; unregistering cancels them', async () => {
  const rider = await createSignedInClient({ name: 'Bruno' });
  // Ten days ahead at 09:00 in Paris (the tests run in that zone).
  const now = DateTime.now();
  // Ten days leave both reminders in the future at any hour of the run: at 23:00 the day-before
  // one is still 8 days and 10 hours away.
  const start = DateTime.local(now.year, now.month, now.day, 9, 0).add(10 * 86400_000);
  const eventId = await insertEvent({ startDate: start.toUtc().toIso8601String(), maxParticipants: 10 });
  const provider = providerFor(rider.client);
  await provider.loadEvents();
  expect(provider.getEventById(eventId)).not.toBeNull();

  await provider.registerForEvent(eventId, rider.user.id);
  expect(provider.getEventById(eventId)!.participants).toEqual([rider.user.id]);
  // `registerForEvent` returns before the reminders are written, so this looks up to 400 times, 5
  // ms apart, for the wanted number. When it gives up it returns what is there, and the assertion
  // then shows the real list.
  const waitForReminders = async (count: number) => {
    for (let i = 0; i < 400 && (await NotificationService.instance.getEventReminders()).length !== count; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return NotificationService.instance.getEventReminders();
  };
  const reminders = await waitForReminders(2);
  // The hour-before time is a plain 3,600,000 ms earlier; the day-before one keeps the clock time,
  // so it needs `dstShift` when the clocks change in between.
  expect(reminders.map((r) => [r.type, r.scheduledTime.millisecondsSinceEpoch])).toEqual([
    ['dayBefore', start.millisecondsSinceEpoch - 86400_000 + dstShift(start)],
    ['hourBefore', start.millisecondsSinceEpoch - 3600_000],
  ]);
  // Both notifications carry the same payload, so either leads to the same event.
  expect([...ctx.localNotifications.scheduled.values()].map((n) => n.payload)).toEqual([`event:${eventId}`, `event:${eventId}`]);

  // A second registration sends nothing and adds no reminder.
  await provider.registerForEvent(eventId, rider.user.id);
  expect(provider.getEventById(eventId)!.participants).toEqual([rider.user.id]);
  expect(await NotificationService.instance.getEventReminders()).toHaveLength(2);

  await provider.unregisterFromEvent(eventId, rider.user.id);
  expect(provider.getEventById(eventId)!.participants).toEqual([]);
  // Cancelling is not awaited by the provider either, hence the wait for zero.
  expect(await waitForReminders(0)).toEqual([]);
  provider.dispose();
});

/** The day before at the same clock time is 24 h earlier, give or take a change of summer time. */
function dstShift(start: DateTime): number {
  const dayBefore = start.add(-86400_000);
  // `getTimezoneOffset` is UTC minus local time in minutes: -60 in Paris in winter, -120 in
  // summer. If the clocks went forward in between, -60 - (-120) = 60 gives +3,600,000 ms, so the
  // reminder comes 23 hours before; in autumn it comes 25 hours before, and on other days the
  // shift is 0.
  return (new Date(dayBefore.millisecondsSinceEpoch).getTimezoneOffset() - new Date(start.millisecondsSinceEpoch).getTimezoneOffset()) * 60_000;
}

test('a full event, a refused registration and interest marks', async () => {
  const [a, b] = await Promise.all([createSignedInClient({ name: 'Alice' }), createSignedInClient({ name: 'Bruno' })]);
  const startDate = new Date(Date.now() + 5 * 86400_000).toISOString();
  const eventId = await insertEvent({ startDate, maxParticipants: 1 });
  const pa = providerFor(a.client);
  const pb = providerFor(b.client);
  // Both must load before anyone registers: Bruno's copy then has no participant, and his request
  // passes the provider's own check and reaches the server.
  await Promise.all([pa.loadEvents(), pb.loadEvents()]);

  await pa.registerForEvent(eventId, a.user.id);
  // B's copy still shows a free place: the server refuses with its words and nothing changes.
  await pb.registerForEvent(eventId, b.user.id);
  // The provider puts the part before 'Exception:' and takes the rest from the repository's
  // failure.
  expect(pb.errorMessage).toBe("Erreur lors de l'inscription: Exception: Événement complet");
  expect(pb.getEventById(eventId)!.participants).toEqual([]);
  await pb.loadEvents();
  expect(pb.getEventById(eventId)!.isFull).toBe(true);
  // The reloaded copy has 1 participant out of 1, so this call stops before any request. The
  // reload had cleared the former error and the early return sets none.
  await pb.registerForEvent(eventId, b.user.id);
  expect(pb.errorMessage).toBeNull();

  // Interest: one mark, removed wholly; a rider cannot act in another's name.
  await pb.markInterested(eventId, b.user.id);
  // The second mark stops at the provider's `isInterested` check.
  await pb.markInterested(eventId, b.user.id);
  expect(pb.getEventById(eventId)!.interestedUsers).toEqual([b.user.id]);
  await pb.removeInterested(eventId, b.user.id);
  expect(pb.getEventById(eventId)!.interestedUsers).toEqual([]);
  // Bruno's session asks to take Alice out. The provider does not compare the two riders, so the
  // refusal comes from the server; Alice's own reload below confirms that her place is kept.
  await pb.unregisterFromEvent(eventId, a.user.id);
  expect(pb.errorMessage).toMatch(/^Erreur lors de la désinscription: Exception: /);
  await pa.loadEvents();
  expect(pa.getEventById(eventId)!.participants).toEqual([a.user.id]);

  // Counters: counted here at once and on the server.
  await pa.incrementViewCount(eventId);
  // The local count goes up before any answer, so it can be checked at once; the server's needs
  // the polling below.
  expect(pa.getEventById(eventId)!.viewCount).toBe(1);
  for (let i = 0; i < 400; i++) {
    const { data } = await createServiceClient().from('events').select('viewCount').eq('id', eventId).single();
    if ((data as { viewCount: number }).viewCount === 1) break;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Read once more after the loop, so that a count that did not arrive fails here with its real
  // value.
  const { data } = await createServiceClient().from('events').select('viewCount').eq('id', eventId).single();
  expect(data).toEqual({ viewCount: 1 });
  for (const p of [pa, pb]) p.dispose();
});

test('upcoming events, look-ups and the fall-back to the last good load', async () => {
  const rider = await createSignedInClient();
  const soon = await insertEvent({ startDate: new Date(Date.now() + 2 * 86400_000).toISOString() });
  // Its end is still 30 days ahead by the default of `insertEvent`, so its absence below shows
  // that the start date decides what is upcoming.
  const past = await insertEvent({ startDate: new Date(Date.now() - 2 * 86400_000).toISOString() });
  const cancelled = await insertEvent({ startDate: new Date(Date.now() + 3 * 86400_000).toISOString(), status: 3 });
  const good = providerFor(rider.client);
  await good.loadEvents();
  const upcoming = good.upcomingEvents.map((e) => e.id);
  // Membership is checked rather than the exact list, as events of other tests may be in the table
  // too.
  expect(upcoming).toContain(soon);
  expect(upcoming).not.toContain(past);
  expect(upcoming).not.toContain(cancelled);
  expect(good.getEventById('inconnu')).toBeNull();

  const offline = providerFor(null);
  await offline.loadEvents();
  // The copy stored by `good.loadEvents()` is what answers here, and using it raises no error
  // message.
  expect(offline.getEventById(soon)).not.toBeNull();
  expect(offline.errorMessage).toBeNull();
  // With the copy gone, the second load must also drop the events this provider still held in
  // memory.
  await CacheService.instance.clear();
  await offline.loadEvents();
  expect(offline.publishedEvents).toEqual([]);
  expect(offline.errorMessage).toBe('Impossible de charger les événements');
  for (const p of [good, offline]) p.dispose();
});

test('every event type has its label, filter label, icon and colour', () => {
  expect(EVENT_TYPES.map((t) => EVENT_TYPE_PRESENTATION[t].label)).toEqual([
    'Rassemblement', 'Exposition', 'Course', 'Rencontre', 'Atelier', 'Caritatif', 'Festival', 'Formation', 'Salon', 'Concentration',
    "Bourse d'échange", 'Autre',
  ]);
  expect(EVENT_TYPE_PRESENTATION.bourse.filterLabel).toBe('Bourse');
  // The filter label differs from the label for one type alone, so a new short label must be added
  // to this expectation.
  expect(EVENT_TYPES.filter((t) => EVENT_TYPE_PRESENTATION[t].filterLabel !== EVENT_TYPE_PRESENTATION[t].label)).toEqual(['bourse']);
  expect([EVENT_TYPE_PRESENTATION.rally.color, EVENT_TYPE_PRESENTATION.race.color, EVENT_TYPE_PRESENTATION.other.color]).toEqual([
    0xff0a84ff, 0xffff453a, 0xffa0a0a5,
  ]);
  // A set of 12 means that no two types share an icon.
  expect(new Set(EVENT_TYPES.map((t) => EVENT_TYPE_PRESENTATION[t].icon)).size).toBe(12);
  // A maximum of 0 stands for no limit: two participants do not fill the event.
  expect(new Event({ maxParticipants: 0, participants: ['a', 'b'] }).isFull).toBe(false);
});
