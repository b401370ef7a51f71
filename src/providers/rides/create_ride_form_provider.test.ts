import { latLng } from '@/models/model_json';
import { RoutePoint } from '@/models/ride';
import { AppUser } from '@/models/user';
import { CreateRideFormProvider } from '@/providers/rides/create_ride_form_provider';
import { durationTextMinutes, formatDistanceText, formatDurationText, frenchLongDate, nextWeekend } from '@/providers/rides/create_ride_texts';
import { RideDraft } from '@/services/rides/ride_draft';
import { DateTime } from '@/utils/date_time';

/**
 * A Wednesday; the form stamps it on its drafts as lastModified.
 */
const NOW = DateTime.local(2026, 12, 16, 10, 0);

/**
 * The store adds the draft to the list before its promise is returned, so tests need no await. The
 * counter is handed out as a function because a plain number would stay at the value it had when
 * setup returned.
 */
function setup() {
  const saved: RideDraft[] = [];
  const form = new CreateRideFormProvider(() => ({ saveDraft: async (d: RideDraft) => void saved.push(d) }), () => NOW);
  let notified = 0;
  form.addListener(() => (notified += 1));
  return { form, saved, notified: () => notified };
}

/**
 * Gives step 0 just enough to be valid: the default title has exactly the 3 characters required.
 * Setting the title saves nothing, but the date, the time and the meeting point each autosave, so
 * a call leaves three drafts in the list.
 */
function fillStepZero(form: CreateRideFormProvider, title = 'Col') {
  form.titleController.text = title;
  form.selectedDate = DateTime.local(2026, 12, 19);
  form.selectedTime = { hour: 9, minute: 0 };
  form.setMeetingPoint(latLng(45.76, 4.83), 'Place Bellecour, 69002, Lyon');
}

describe('texts of a ride being created', () => {
  test.each([
    [87.26, '87.3 km'],
    [45, '45.0 km'],
    [0.04, '0.0 km'],
  ])('distance %p reads %p', (km, text) => expect(formatDistanceText(km)).toBe(text));

  // Hours are not padded and do not roll over into days: 6001 minutes is 100 × 60 + 1, hence
  // 100h01.
  test.each([
    [45, '0h45'],
    [125, '2h05'],
    [720, '12h00'],
    [6001, '100h01'],
  ])('duration of %p minutes reads %p', (minutes, text) => expect(formatDurationText(minutes)).toBe(text));

  // A text without the "h" form gives null, not 0, so an unreadable duration stays distinct from
  // an empty ride.
  it.each([
    ['0h44', 44],
    ['2h05', 125],
    ['45min', null],
    ['', null],
  ])('the duration text %p reads back as %p minutes', (text, minutes) => expect(durationTextMinutes(text)).toBe(minutes));

  test.each([
    [DateTime.local(2026, 12, 16), DateTime.local(2026, 12, 19)], // Wednesday
    [DateTime.local(2026, 12, 18, 23, 59), DateTime.local(2026, 12, 19)], // Friday night
    [DateTime.local(2026, 12, 19), DateTime.local(2026, 12, 26)], // Saturday: the next one
    [DateTime.local(2026, 12, 20), DateTime.local(2026, 12, 26)], // Sunday
    [DateTime.local(2027, 3, 27, 12), DateTime.local(2027, 4, 3)], // across the clock change
  ])('the default day after %s is the next Saturday', (today, saturday) => {
    const day = nextWeekend(today);
    // Hour and minute are compared too, so a start at 23:59 or noon must still give midnight.
    // Adding a fixed 168 hours would miss it by an hour where the clocks change in that week.
    expect([day.year, day.month, day.day, day.hour, day.minute]).toEqual([saturday.year, saturday.month, saturday.day, 0, 0]);
  });

  test('the long French date has a capital first letter', () => {
    expect(frenchLongDate(DateTime.local(2025, 6, 14))).toBe('Samedi 14 juin 2025');
    expect(frenchLongDate(DateTime.local(2026, 8, 1))).toBe('Samedi 1 août 2026');
  });
});

describe('CreateRideFormProvider', () => {
  test('step 0 needs 3 typed characters, a date, a time and a meeting point; blanks count as typed', () => {
    const { form } = setup();
    fillStepZero(form, 'Co');
    expect(form.isStepValid(0)).toBe(false);
    expect(form.nextStep()).toBe(false);
    // Three spaces pass because the title's length is taken without trimming.
    form.titleController.text = '   ';
    expect(form.isStepValid(0)).toBe(true);
    form.setSelectedTime(null);
    expect(form.isStepValid(0)).toBe(false);
  });

  test('the route step needs 2 waypoints, or a generated loop in loop mode; other indexes are invalid', () => {
    const { form } = setup();
    const points = [new RoutePoint(45, 4), new RoutePoint(45.1, 4.1), new RoutePoint(45.2, 4.2)];
    form.updateRoute(points.slice(0, 1), []);
    expect(form.isStepValid(1)).toBe(false);
    form.updateRoute(points, []);
    expect(form.isStepValid(1)).toBe(true);
    // Loop mode ignores the three waypoints already stored and looks for a loop result, which is
    // still null here.
    form.setLoopMode(true);
    expect(form.isStepValid(1)).toBe(false);
    expect([2, 3, 4].map((s) => form.isStepValid(s))).toEqual([true, true, true]);
    expect([-1, 5].map((s) => form.isStepValid(s))).toEqual([false, false]);
  });

  test('a route seeded from the catalogue is copied, drawn along the road given or else straight between its points', () => {
    const { form } = setup();
    // Frozen because catalogue points are shared: the form must work from its own copy and never
    // write to this list.
    const shared = Object.freeze([new RoutePoint(46.5715, 8.3383), new RoutePoint(46.597, 8.466)]);
    const road = [latLng(46.5715, 8.3383), latLng(46.58, 8.4), latLng(46.597, 8.466)];
    form.initializeWithRoutePoints(shared, road);
    expect(form.routePoints).toEqual(shared);
    expect(form.routePoints).not.toBe(shared);
    expect(form.routePath).toEqual(road);
    expect(form.routePath).not.toBe(road);
    // A second call without a road must also drop the earlier one, leaving two path points instead
    // of three.
    form.initializeWithRoutePoints(shared);
    expect(form.routePath).toEqual([latLng(46.5715, 8.3383), latLng(46.597, 8.466)]);
  });

  // About 10.2 km straight between the two points, 15.9 km along the road's detour; 45 km/h for the time.
  test.each([
    ['the road the routing traced', [latLng(46.5715, 8.3383), latLng(46.64, 8.4), latLng(46.597, 8.466)], '15.9 km', '0h21'],
    ['the straight lines when no road came back', undefined, '10.2 km', '0h14'],
  ])('a catalogue route gives its distance and time from %s', (_label, road, distance, duration) => {
    const { form } = setup();
    form.initializeWithRoutePoints([new RoutePoint(46.5715, 8.3383), new RoutePoint(46.597, 8.466)], road);
    // At 45 km/h, 15.9 km takes 21.2 minutes and 10.2 km takes 13.6, which round to 0h21 and 0h14.
    expect([form.distanceController.text, form.durationController.text]).toEqual([distance, duration]);
    expect(form.totalRouteDistance).toBeCloseTo(Number.parseFloat(distance), 1);
  });

  test('steps move one at a time; the highest step reached stays and is what the draft records', () => {
    const { form } = setup();
    fillStepZero(form);
    form.updateRoute([new RoutePoint(45, 4), new RoutePoint(45.1, 4.1)], []);
    // Four moves lead from step 0 to step 4; each one checks the step being left, so the title,
    // date, time, meeting point and two waypoints must be in place first.
    for (let i = 0; i < 4; i++) expect(form.nextStep()).toBe(true);
    expect(form.nextStep()).toBe(false);
    expect(form.currentStep).toBe(4);
    form.setStep(1);
    // Indexes outside the wizard are ignored, so the form stays on step 1.
    form.setStep(5);
    form.setStep(-1);
    expect([form.currentStep, form.highestStepReached, form.toDraft().currentStep]).toEqual([1, 4, 4]);
  });

  test('route figures: distances, the 45 km/h duration and the off-road share', () => {
    const { form } = setup();
    form.updateRouteStats(87.26, 125);
    expect([form.distanceController.text, form.durationController.text]).toEqual(['87.3 km', '2h05']);
    // A zero total leaves both texts as they were, though the stored distances do become 0.
    form.updateDistances(0, 0);
    expect([form.distanceController.text, form.durationController.text]).toEqual(['87.3 km', '2h05']);
    // 30 + 15 gives 45 km, one hour at 45 km/h; the off-road share is 15 / 45, or 33.3 %, rounded
    // to 33.
    form.updateDistances(30, 15);
    expect([form.distanceController.text, form.durationController.text, form.offroadPercentage]).toEqual(['45.0 km', '1h00', 33]);
  });

  test('autosave writes only with meaningful data, and never while a draft is restored or the form reset', async () => {
    const { form, saved } = setup();
    // Both setters ask for an autosave, but difficulty and type do not count as meaningful data,
    // so nothing is written.
    form.setDifficulty('Expert');
    form.setType('Mix');
    // The information step's defaults are not the rider's data: leaving untouched leaves no draft.
    form.applyDateTimeDefaults(DateTime.local(2026, 12, 19), { hour: 9, minute: 0 });
    expect([form.selectedTime, form.hasMeaningfulData]).toEqual([{ hour: 9, minute: 0 }, false]);
    expect(saved).toHaveLength(0);
    // Setting the day through the property marks it as the rider's own, which makes it worth
    // saving.
    form.selectedDate = DateTime.local(2026, 12, 20);
    expect(saved).toHaveLength(1);
    form.loadFromDraft(new RideDraft({ title: 'Reprise', currentStep: 2, lastModified: NOW }));
    // One save for the restored form as a whole, none for each field set on the way.
    expect(saved).toHaveLength(2);
    form.reset();
    expect(saved).toHaveLength(2);
  });

  test('typing saves nothing; the next autosaving change carries what was typed, a plain one does not', () => {
    // Fake timers let runAllTimers fire a delayed save at once, so a save put off by typing would
    // show up too.
    jest.useFakeTimers();
    try {
      const { form, saved } = setup();
      form.titleController.text = 'Col';
      form.descriptionController.text = 'Par les lacets';
      form.distanceController.text = '12.0 km';
      jest.runAllTimers();
      expect(saved).toHaveLength(0);
      form.toggleAvoidHighways();
      expect(saved).toHaveLength(0);
      form.setDifficulty('Expert');
      expect(saved.map((d) => [d.title, d.description, d.distance, d.difficulty])).toEqual([['Col', 'Par les lacets', '12.0 km', 'Expert']]);
    } finally {
      // Restored even when an expectation fails, so later tests run on real timers.
      jest.useRealTimers();
    }
  });

  test('a draft round trip keeps every field it carries; bad time texts fall back as the draft reader expects', () => {
    const { form } = setup();
    fillStepZero(form, 'Col du Galibier');
    form.descriptionController.text = 'Pause café';
    form.setDifficulty('Expert');
    // The switch must be on for the draft to carry the club; with it off, both club fields are
    // written as null.
    form.toggleClubOnly();
    form.selectClub('club-1', 'Les Cols');
    const draft = form.toDraft();
    expect([draft.time, draft.clubId, draft.routePoints, draft.totalRouteDistance]).toEqual(['09:00', 'club-1', null, null]);

    const other = setup().form;
    // Set beforehand to show that a draft without a day clears the form's day, whereas other
    // missing values leave the form's own.
    other.selectedDate = DateTime.local(2030, 1, 1);
    other.loadFromDraft(new RideDraft({ ...draft, date: null }));
    expect([other.titleController.text, other.descriptionController.text, other.selectedDate, other.selectedTime, other.isClubOnly, other.clubName, other.meetingPointAddress]).toEqual([
      'Col du Galibier',
      'Pause café',
      null,
      { hour: 9, minute: 0 },
      true,
      'Les Cols',
      'Place Bellecour, 69002, Lyon',
    ]);
    // Order matters: "9h30" has no colon, so it is dropped and the 09:00 restored above stays. In
    // the next two, only the unreadable part falls back, to 10 for the hour or 0 for the minute.
    for (const [time, expected] of [
      ['9h30', { hour: 9, minute: 0 }],
      ['ab:30', { hour: 10, minute: 30 }],
      ['14:xx', { hour: 14, minute: 0 }],
    ] as const) {
      other.loadFromDraft(new RideDraft({ time, lastModified: NOW }));
      expect(other.selectedTime).toEqual(expected);
    }
  });

  test('invitations and club: no duplicate, turning a switch off clears what hung on it', () => {
    const { form, notified } = setup();
    const julie = new AppUser({ id: 'u1', name: 'Julie' });
    form.togglePrivate();
    form.addInvitedUser(julie);
    const before = notified();
    // Same id under another name: people are matched by id alone, and a refused addition does not
    // even notify.
    form.addInvitedUser(new AppUser({ id: 'u1', name: 'Julie bis' }));
    expect([form.invitedUsers.length, notified()]).toEqual([1, before]);
    form.togglePrivate();
    expect(form.invitedUsers).toEqual([]);
    form.toggleClubOnly();
    form.selectClub('c', 'Club');
    // Off clears the club, then on again must not bring it back.
    form.toggleClubOnly();
    form.toggleClubOnly();
    expect([form.isClubOnly, form.clubId, form.clubName]).toEqual([true, null, null]);
  });

  test('reset empties every field but the stored draft stays untouched', () => {
    const { form, saved } = setup();
    fillStepZero(form);
    form.togglePrivate();
    form.setMaxParticipants(12);
    // Counted after the form is filled, since filling it autosaves; only a write made by reset
    // could change the number.
    const savedBefore = saved.length;
    form.reset();
    expect([form.titleController.text, form.selectedDate, form.meetingPoint, form.isPrivate, form.maxParticipants, form.selectedDifficulty, form.currentStep]).toEqual(['', null, null, false, 6, 'Intermédiaire', 0]);
    expect(saved.length).toBe(savedBefore);
  });
});
