/*
 * Checks how events and event leads read JSON, fall back to defaults and write themselves back.
 * Round trips compare the object read back with the one written, tables feed unusual values to the
 * reader, and other tests build events directly to check derived properties. Tolerated values and
 * values that must throw are both covered, so a reader that becomes stricter or looser shows up
 * here.
 */
import { Event } from '@/models/event';
import { EventLead } from '@/models/event_lead';
import { DateTime } from '@/utils/date_time';
import WIRE_NAMES from '@/test_support/model_wire_names.json';

/**
 * A default time is taken while reading, slightly before the assertion runs, hence the one second
 * of tolerance.
 */
const nearNow = (t: DateTime) => Math.abs(t.millisecondsSinceEpoch - Date.now()) < 1000;

describe('Event', () => {
  it('round-trips its 29 keys, local and UTC dates alike', () => {
    const event = new Event({
      id: 'e1', title: 'Salon du 2-roues', description: 'Lyon Eurexpo', type: 'salon', status: 'ongoing',
      organizerId: 'o1', organizerName: 'Moto Expo', organizerLogo: 'logo.png', location: 'Lyon', latitude: 45.73,
      longitude: 4.95, startDate: DateTime.local(2026, 2, 27, 9), endDate: DateTime.utc(2026, 3, 1, 18),
      galleryImages: ['a.jpg'], maxParticipants: 200, participants: ['u1'], interestedUsers: ['u2'], price: 12.5,
      isOfficial: true, contactEmail: 'contact@example.fr', tags: ['salon'], createdAt: DateTime.utc(2025, 12, 1),
      viewCount: 4, clickCount: 1,
    });
    // Going through text leaves only plain JSON values, so a class instance left in the output
    // could not slip through the comparison.
    const json = JSON.parse(JSON.stringify(event.toJson()));
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual(WIRE_NAMES.event);
    // 8 and 1 are the stored indexes of 'salon' and 'ongoing'. The local date has no suffix, while
    // the UTC one ends in "Z".
    expect([json.type, json.status, json.startDate, json.endDate]).toEqual([8, 1, '2026-02-27T09:00:00.000', '2026-03-01T18:00:00.000Z']);
    expect(Event.fromJson(json)).toEqual(event);
  });

  // 11 is 'other' but 12 falls back to 'meetup', so an index out of range is not clamped to the
  // last entry as it is in DangerReport. Text holding a number is accepted, as the status '3'
  // shows, whereas a type given as a word falls back.
  it.each([
    [{}, 'meetup', 'upcoming'],
    [{ type: 11 }, 'other', 'upcoming'],
    [{ type: 12 }, 'meetup', 'upcoming'],
    [{ type: 'festival' }, 'meetup', 'upcoming'],
    [{ status: '3' }, 'meetup', 'cancelled'],
  ])('%p reads as %p %p', (json, type, status) => {
    const event = Event.fromJson(json);
    expect([event.type, event.status]).toEqual([type, status]);
  });

  // An absent price counts as free, just like zero.
  it.each([[0, true], [null, true], [15, false]])('price %p is free: %p', (price, free) => {
    expect(Event.fromJson({ price }).isFree).toBe(free);
  });

  it('is upcoming only while upcoming and in the future', () => {
    const tomorrow = DateTime.now().add(86_400_000);
    expect(new Event({ startDate: tomorrow }).isUpcoming).toBe(true);
    // One millisecond in the past is enough to stop being upcoming, even though the status still
    // says so.
    expect(new Event({ startDate: DateTime.now().subtract(1) }).isUpcoming).toBe(false);
    expect(new Event({ status: 'ongoing', startDate: tomorrow }).isUpcoming).toBe(false);
  });

  it('reads integer coordinates and defaults, and fails on wrong kinds', () => {
    expect(Event.fromJson({ latitude: 45 }).latitude).toBe(45);
    expect(Event.fromJson({}).longitude).toBe(0);
    // A value of the wrong kind must throw rather than turn into the default that a missing key
    // gets.
    expect(() => Event.fromJson({ title: 5 })).toThrow();
    expect(() => Event.fromJson({ participants: {} })).toThrow();
    expect(() => Event.fromJson({ startDate: 'demain' })).toThrow();
  });

  it('counts fullness against a positive limit only', () => {
    expect(new Event({ maxParticipants: 1, participants: ['u1'] }).isFull).toBe(true);
    // A limit of 0 means no limit, so one participant does not fill the event.
    expect(new Event({ maxParticipants: 0, participants: ['u1'] }).isFull).toBe(false);
    // Passing null to `copyWith` empties the participants instead of keeping the old list.
    const copy = new Event({ viewCount: 2 }).copyWith({ viewCount: 3, participants: null });
    expect([copy.viewCount, copy.participants]).toEqual([3, []]);
  });
});

describe('EventLead', () => {
  it('reads a stored row with defaults', () => {
    // The row leaves out the terms, contact and creation keys, so the checks below show their
    // defaults: accepted, not contacted, and created now.
    const lead = EventLead.fromJson({ id: 'l1', event_id: 'e1', user_name: 'Léa', user_email: 'lea@example.fr', user_phone: null });
    expect(lead).toMatchObject({ eventId: 'e1', userName: 'Léa', userEmail: 'lea@example.fr', userPhone: null, hasAcceptedTerms: true, isContacted: false });
    expect(nearNow(lead.createdAt)).toBe(true);
  });

  it('reads camel case keys, the column name winning', () => {
    const camel = EventLead.fromJson({ eventId: 'e1', userName: 'Léa', userEmail: 'lea@example.fr' });
    expect([camel.eventId, camel.userName, camel.userEmail]).toEqual(['e1', 'Léa', 'lea@example.fr']);
    // With both spellings present, the snake case value must be the one used.
    expect(EventLead.fromJson({ event_id: 'col', eventId: 'camel' }).eventId).toBe('col');
  });

  it('round-trips its camel case form', () => {
    const lead = new EventLead({ id: 'l1', eventId: 'e1', userCity: 'Lyon', createdAt: DateTime.utc(2025, 5, 1), isContacted: true, contactedAt: DateTime.local(2025, 5, 2, 10) });
    expect(EventLead.fromJson(lead.toJson())).toEqual(lead);
  });
});
