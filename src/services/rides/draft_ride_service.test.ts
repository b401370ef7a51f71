/*
 * Checks how a ride draft is serialized and how long DraftRideService keeps offering a saved one.
 * The RideDraft tests need no storage: they send a fully filled draft through JSON and back and
 * probe which fields count as data. The service tests save into the reset core's preferences and
 * move a clock variable to age the draft, then ask hasDraft() and loadDraft(). Some look at the
 * stored keys directly to tell a deleted draft from one that is merely not offered.
 */
import { latLng } from '@/models/model_json';
import { OffroadInfo } from '@/models/offroad';
import { RoutePoint } from '@/models/ride';
import { KeyValuePreferences } from '@/platform/key_value_preferences';
import { DraftRideService } from '@/services/rides/draft_ride_service';
import { RideDraft } from '@/services/rides/ride_draft';
import { resetCore } from '@/test_support/core_reset';
import { DateTime } from '@/utils/date_time';

const HOUR = 3_600_000;
/**
 * Date.UTC counts months from zero, so this is 14 May 2030, 08:00 UTC.
 */
const SAVED_AT = Date.UTC(2030, 4, 14, 8, 0);

let now = SAVED_AT;
let service: DraftRideService;

beforeEach(() => {
  resetCore();
  now = SAVED_AT;
  // The clock is passed as a closure over `now`, so reassigning the variable ages a saved draft
  // without waiting or rebuilding the service.
  service = new DraftRideService({ nowMs: () => now });
});

const fullDraft = () =>
  new RideDraft({
    title: 'Col de la Croix de Fer',
    description: 'Pause au sommet',
    date: DateTime.local(2030, 5, 20, 0, 0, 0, 123, 456),
    time: '09:30',
    meetingPoint: latLng(45.2, 6.2),
    meetingPointAddress: 'Parking de la mairie',
    routePoints: [new RoutePoint(45.2, 6.2), new RoutePoint(45.25, 6.3)],
    routePath: [latLng(45.2, 6.2), latLng(45.22, 6.25)],
    difficulty: 'Expert',
    type: 'Route de montagne',
    maxParticipants: 6,
    distance: '84.0 km',
    duration: '1h52',
    isPrivate: true,
    isRoadTrip: false,
    offroadMode: true,
    offroadInfo: new OffroadInfo(),
    clubId: 'club-1',
    clubName: 'Les Cols',
    totalRouteDistance: 84,
    totalOffroadDistance: 3.5,
    avoidHighways: true,
    preferCurvyRoads: false,
    currentStep: 3,
    lastModified: DateTime.local(2030, 5, 14, 9, 59, 59, 999, 1),
  });

describe('RideDraft', () => {
  it('writes its 25 keys in order and reads every field back, dates to the microsecond', () => {
    const draft = fullDraft();
    // Going through JSON text gives fromJson what storage would give it: plain values, with
    // undefined fields dropped.
    const json = JSON.parse(JSON.stringify(draft.toJson())) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'title', 'description', 'date', 'time', 'meetingPoint', 'meetingPointAddress', 'routePoints', 'routePath',
      'difficulty', 'type', 'maxParticipants', 'distance', 'duration', 'isPrivate', 'isRoadTrip', 'offroadMode',
      'offroadInfo', 'clubId', 'clubName', 'totalRouteDistance', 'totalOffroadDistance', 'avoidHighways',
      'preferCurvyRoads', 'currentStep', 'lastModified',
    ]);
    expect(json.meetingPoint).toEqual({ lat: 45.2, lng: 6.2 });
    const back = RideDraft.fromJson(json);
    expect(back.toJson()).toEqual(draft.toJson());
    // A JavaScript Date stops at milliseconds, so the microsecond parts, 456 and 1, are checked by
    // themselves.
    expect(back.date?.microsecond).toBe(456);
    expect(back.lastModified.microsecond).toBe(1);
  });

  it('counts only title, description, date, meeting point and route points as data', () => {
    // Empty texts and an empty route count as absent, and the participants, privacy and step
    // values do not make up for them.
    expect(new RideDraft({ title: '', description: '', routePoints: [], maxParticipants: 9, isPrivate: true, currentStep: 4 }).hasData).toBe(false);
    expect(new RideDraft({ description: 'x' }).hasData).toBe(true);
    expect(new RideDraft({ routePoints: [new RoutePoint(45, 6)] }).hasData).toBe(true);
  });
});

describe('DraftRideService', () => {
  it('offers a draft until its 25th hour, then deletes it', async () => {
    await service.saveDraft(fullDraft());
    // At 24 h 59 min the draft must still be offered and at exactly 25 h no longer, so a plain
    // comparison with 24 hours would fail here.
    now = SAVED_AT + 24 * HOUR + 59 * 60_000;
    expect(await service.hasDraft()).toBe(true);
    expect((await service.loadDraft())?.title).toBe('Col de la Croix de Fer');
    now = SAVED_AT + 25 * HOUR;
    expect(await service.hasDraft()).toBe(false);
    expect(await service.loadDraft()).toBeNull();
  });

  it('deletes an empty draft, whatever else it holds', async () => {
    await service.saveDraft(new RideDraft({ title: '', maxParticipants: 12, currentStep: 2 }));
    expect(await service.hasDraft()).toBe(false);
    const prefs = await KeyValuePreferences.getInstance();
    expect(prefs.containsKey('ride_draft_v1')).toBe(false);
    // The timestamp has to go together with the draft; checking hasDraft() alone would not reveal
    // a leftover key.
    expect(prefs.containsKey('ride_draft_timestamp')).toBe(false);
  });

  it('keeps an unreadable draft without offering it', async () => {
    const prefs = await KeyValuePreferences.getInstance();
    // Written straight to the preferences because saveDraft takes a RideDraft, not raw JSON. The
    // fractional participant count, 6.5, is what makes the otherwise complete draft unreadable.
    await prefs.setString('ride_draft_v1', JSON.stringify({ ...fullDraft().toJson(), maxParticipants: 6.5 }));
    expect(await service.loadDraft()).toBeNull();
    expect(await service.hasDraft()).toBe(false);
    // Checked after both calls, so neither a failed load nor the hasDraft() query may remove the
    // stored text.
    expect(prefs.containsKey('ride_draft_v1')).toBe(true);
  });
});
