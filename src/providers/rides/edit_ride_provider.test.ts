/*
 * Exercises the edit state of a ride from loading through field updates to saving, and checks what
 * is recorded, sent and announced. Most cases load a ride into a provider built on mocked calls,
 * so the exact payload and notice lines can be asserted. The cases with fixture riders use their
 * own api clients instead, to see what the backend itself accepts or refuses. A ride must be
 * loaded before an update, since changes are measured against it.
 */
import { Ride } from '@/models/ride';
import { EditRideProvider, parseRideTime } from '@/providers/rides/edit_ride_provider';
import { rideRequest, rideTestRider } from '@/test_support/rides_fixture';
import { DateTime } from '@/utils/date_time';

/**
 * The given fields are spread last, so a case overrides just what it needs. The defaults agree
 * with each other: four participants, four ids, a limit of eight.
 */
function ride(fields: Partial<ConstructorParameters<typeof Ride>[0]> = {}): Ride {
  return new Ride({
    id: 'r-1',
    title: 'Col du Galibier',
    creatorId: 'u-org',
    creator: 'Alice',
    date: DateTime.local(2030, 6, 2),
    time: '14:30',
    participants: 4,
    participantIds: ['u-org', 'u-2', 'u-3', 'u-4'],
    maxParticipants: 8,
    ...fields,
  });
}

/**
 * The saved flag is what the mocked updateRide resolves to, so passing false plays a refusal
 * rather than a thrown error.
 */
function setUp(loaded: Ride = ride(), saved = true) {
  const api = { updateRide: jest.fn(async () => saved) };
  const notifier = { notifyRideModified: jest.fn(async () => true) };
  const provider = new EditRideProvider({ api, notifier, now: () => DateTime.local(2030, 1, 1) });
  provider.loadRide(loaded);
  return { provider, api, notifier };
}

describe('EditRideProvider', () => {
  // Spaces are removed and the text split at "h" or ":". "14 H" becomes "14h", whose empty second
  // piece gives minute 0, while "midi" has no numeric hour and falls back to 12.
  it.each([
    ['14h30', { hour: 14, minute: 30 }],
    ['9:05', { hour: 9, minute: 5 }],
    ['', { hour: 12, minute: 0 }],
    ['midi', { hour: 12, minute: 0 }],
    ['14 H', { hour: 14, minute: 0 }],
  ])('reads the time text %p', (text, expected) => {
    expect(parseRideTime(text)).toEqual(expected);
  });

  it('records a change only while it differs from the loaded ride', () => {
    const { provider } = setUp();
    provider.updateTitle('Galibier de nuit');
    expect(provider.changes).toEqual({ title: 'Galibier de nuit' });
    provider.updateTitle('Col du Galibier');
    expect(provider.changes).toEqual({});
    expect(provider.canSubmit).toBe(false);
    // The same hour chosen again is stored as "14h30", which differs from the stored "14:30".
    provider.updateTime({ hour: 14, minute: 30 });
    expect(provider.changes).toEqual({ time: '14h30' });
    expect(provider.canSubmit).toBe(true);
  });

  // The limit is not a significant key, so the first save sends no notice. The lines then show the
  // old time as stored, "14:30", beside the new padded "09h00", while days and months stay
  // unpadded.
  it('notifies the other riders of significant changes only, with the date line then the time line', async () => {
    const { provider, api, notifier } = setUp();
    provider.updateMaxParticipants(10);
    expect(await provider.saveChanges()).toBe(true);
    expect(api.updateRide).toHaveBeenCalledWith('r-1', { maxParticipants: 10 });
    expect(notifier.notifyRideModified).not.toHaveBeenCalled();

    provider.updateDate(DateTime.local(2030, 6, 9));
    provider.updateTime({ hour: 9, minute: 0 });
    expect(await provider.saveChanges()).toBe(true);
    expect(notifier.notifyRideModified).toHaveBeenCalledWith(
      ['Date: 2/6 -> 9/6', 'Heure: 14:30 -> 09h00'],
      'u-org',
      'Alice',
      ['u-org', 'u-2', 'u-3', 'u-4'],
      'r-1',
      'Col du Galibier',
    );
  });

  it('saves a date change of a ride with only its organiser without any notice', async () => {
    const { provider, notifier } = setUp(ride({ participants: 1, participantIds: ['u-org'] }));
    provider.updateDate(DateTime.local(2030, 6, 9));
    expect(await provider.saveChanges()).toBe(true);
    expect(notifier.notifyRideModified).not.toHaveBeenCalled();
  });

  // The bare message, with no error text after it, shows the refusal path was taken and not the
  // catch block.
  it('reports a refused save with its message and keeps the changes', async () => {
    const { provider } = setUp(ride(), false);
    provider.updateTitle('Autre');
    expect(await provider.saveChanges()).toBe(false);
    expect(provider.errorMessage).toBe('Erreur lors de la sauvegarde');
    expect(provider.isSaving).toBe(false);
    expect(provider.changes).toEqual({ title: 'Autre' });
  });

  it('moves between the three steps only', () => {
    const { provider } = setUp();
    expect([provider.nextStep(), provider.nextStep(), provider.nextStep()]).toEqual([true, true, false]);
    provider.setStep(3);
    expect(provider.currentStep).toBe(2);
    provider.setStep(0);
    provider.previousStep();
    expect(provider.currentStep).toBe(0);
  });

  // The requested 3 is raised to the 4 riders registered, although the general minimum is 2.
  it('never takes the participant limit below the riders already registered, nor lets the backend do so', async () => {
    const { provider } = setUp(ride({ participants: 4, maxParticipants: 5 }));
    provider.updateMaxParticipants(3);
    expect(provider.maxParticipants).toBe(4);

    const [alice, bruno, chloe] = await Promise.all([rideTestRider('Alice'), rideTestRider('Bruno'), rideTestRider('Chloé')]);
    const published = (await alice.api.createRide(rideRequest(alice, { maxParticipants: 4 })))!;
    await bruno.api.joinRideAtomic(published.id, bruno.id);
    await chloe.api.joinRideAtomic(published.id, chloe.id);
    const joined = (await alice.api.getRideById(published.id))!;
    // The organiser counts as a participant, so two joins make 3. A limit of 2 is then refused,
    // while one equal to the count is accepted.
    expect(joined.participants).toBe(3);
    expect(await alice.api.updateRide(published.id, { maxParticipants: 2 })).toBe(false);
    expect(await alice.api.updateRide(published.id, { maxParticipants: 3 })).toBe(true);
  });

  it('writes the changes to the backend, and a rider who is not the organiser cannot', async () => {
    const [alice, bruno] = await Promise.all([rideTestRider('Alice'), rideTestRider('Bruno')]);
    const published = (await alice.api.createRide(rideRequest(alice)))!;
    // No notifier is passed. The time change is significant, but a ride nobody has joined has one
    // participant, so the save stops short of the default notifier.
    const own = new EditRideProvider({ api: alice.api });
    own.loadRide(published);
    own.updateTime({ hour: 8, minute: 15 });
    own.togglePrivate();
    expect(await own.saveChanges()).toBe(true);
    expect(await alice.api.getRideById(published.id)).toMatchObject({ time: '08h15', isPrivate: true });

    // Bruno's provider lets him edit the form and record the change; the refusal comes from the
    // update call made with his account.
    const other = new EditRideProvider({ api: bruno.api });
    other.loadRide(published);
    other.updateTitle('Pirate');
    expect(await other.saveChanges()).toBe(false);
    expect(other.errorMessage).toBe('Erreur lors de la sauvegarde');
  });
});
