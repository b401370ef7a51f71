/*
 * Checks how expired offline rides are put to the rider, from the wording helpers up to the banner
 * and its dialogs. The main flow uses a real OfflineService over mocked backend calls: expired
 * rides are queued, the service reports them as conflicts, and the rendered banner walks through
 * them one dialog at a time. The last test renders the dialog alone with a mocked service and a
 * fixed clock. Since queueing and replay run asynchronously, each step waits for the service or
 * the screen to settle before the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { untilGone , until } from '@/test_support/until';

import { Ride } from '@/models/ride';
import { JoinRideResult, RideInviteResult } from '@/repositories/rides/ride_api_results';
import type { CreateRideRequest } from '@/repositories/rides/ride_requests';
import { OfflineService } from '@/services/rides/offline_service';
import { PendingConflict } from '@/services/rides/pending_action';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';
import { localDay } from '@/test_support/rides_fixture';
import { DateTime } from '@/utils/date_time';
import { OverlayHost, useOverlay } from '@/widgets/common/overlay_host';
import { _getMessage, OfflineConflictBanner } from '@/widgets/rides/hub/offline_conflict_banner';
import { _formatConflictReason, _formatOriginalDate, OfflineConflictDialog } from '@/widgets/rides/hub/offline_conflict_dialog';

let ctx: CoreTestContext;
beforeEach(() => {
  ctx = resetCore();
});

/** An offline queue over a backend stand-in that publishes whatever it is sent. */
function offlineQueue() {
  // Collects the requests that reach the backend, so a test can tell a published ride from a
  // dropped one.
  const sent: CreateRideRequest[] = [];
  const api = {
    createRideOutcome: jest.fn(async (request: CreateRideRequest) => {
      sent.push(request);
      return { kind: 'created' as const, ride: new Ride({ id: `r-${request.title}`, title: request.title }) };
    }),
    inviteToRide: jest.fn(async () => new RideInviteResult(true)),
    joinRideAtomic: jest.fn(async () => JoinRideResult.success()),
    leaveRide: jest.fn(async () => true),
  };
  const notices = { notifyOfflineRidePublished: jest.fn(async () => undefined), notifyOfflineRideConflict: jest.fn(async () => undefined), notifyOfflineRideAbandoned: jest.fn(async () => undefined) };
  // Connectivity is passed as a function so that the current ctx is read when needed, as
  // beforeEach replaces it for each test.
  const service = new OfflineService({ api, notices, connectivity: () => ctx.connectivity });
  return { service, sent };
}

/**
 * Queues a ride dated in the past and returns once the service has turned it into a conflict.
 */
async function queueExpired(service: OfflineService, title: string, daysAgo: number) {
  const ride = new Ride({ id: `offline_${title}`, title, creator: 'Alice', creatorId: 'u-alice', date: localDay(-daysAgo), time: '09:30', maxParticipants: 8, participants: 1, participantIds: ['u-alice'] });
  await service.cacheRide(ride);
  // Counting from the number already there lets the helper be called several times in one test.
  // Waiting for the sync to end as well keeps the next call from overlapping with it.
  const before = service.pendingConflicts.length;
  await service.addPendingAction(ride.toJson());
  await until(() => service.pendingConflicts.length === before + 1 && !service.isSyncing, 'the conflict');
}

describe('offline ride conflicts', () => {
  it.each([
    [1, '1 balade necessite ton attention'],
    [3, '3 balades necessitent ton attention'],
  ])('words %p conflicts as %p', (count, text) => {
    expect(_getMessage(count)).toBe(text);
  });

  // A missing date is told apart from an unusable one, and a value that is not a string counts as
  // unusable instead of throwing.
  it.each([
    [{}, 'Date inconnue'],
    [{ date: 'hier soir' }, 'Date invalide'],
    [{ date: 42 }, 'Date invalide'],
    [{ date: '2025-06-14T09:00:00.000' }, 'samedi 14 juin 2025'],
  ])('shows the planned date of %p as %p', (data, text) => {
    expect(_formatOriginalDate(data)).toBe(text);
  });

  it('names the reason of a passed date, and of anything else', () => {
    expect(_formatConflictReason('date_passed')).toBe('La date de ta balade est passee.');
    expect(_formatConflictReason('other')).toBe('Un probleme est survenu avec ta balade.');
  });

  it('shows pending conflicts at once and resolves them one dialog after the other, until the banner goes', async () => {
    const { service, sent } = offlineQueue();
    await queueExpired(service, 'Col de la Croix', 2);
    await queueExpired(service, 'Lacs du Jura', 5);
    render(
      <OverlayHost>
        <OfflineConflictBanner service={service} />
      </OverlayHost>,
    );
    // The rides were queued before rendering, so this synchronous check proves that the banner
    // reads existing conflicts on mount.
    expect(screen.getByText('2 balades necessitent ton attention')).toBeTruthy();
    fireEvent.press(screen.getByTestId('offline-conflict-banner'));

    // First conflict: re-dated for tomorrow at 10:00 without touching the fields.
    expect(await screen.findByText('"Col de la Croix"')).toBeTruthy();
    expect(screen.getByText('La date de ta balade est passee.')).toBeTruthy();
    expect(screen.getByText('🕐 10:00')).toBeTruthy();
    fireEvent.press(screen.getByText('Modifier la date'));
    // The second dialog opens without another press on the banner, whose count has already dropped
    // to one.
    expect(await screen.findByText('"Lacs du Jura"')).toBeTruthy();
    expect(screen.getByText('1 balade necessite ton attention')).toBeTruthy();
    await until(() => sent.length === 1 && !service.isSyncing, 'the replay');
    // Only the calendar day is taken from this value; the hour is set to 10:00 below. The ride was
    // queued for 09:30, so the comparison also shows that the dialog's time replaces the original
    // one.
    const tomorrow = DateTime.now().add(24 * 3600_000);
    expect(sent[0].date.toIso8601String()).toBe(DateTime.local(tomorrow.year, tomorrow.month, tomorrow.day, 10, 0).toIso8601String());

    // Second conflict: "Annuler" in the confirmation keeps the dialog, "Supprimer" drops the ride.
    fireEvent.press(screen.getByText('Supprimer la balade'));
    expect(await screen.findByText('La balade "Lacs du Jura" sera definitivement supprimee.')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    // Waits for the confirmation to go before looking for the dialog beneath it. The string must
    // match a whole text, so the question mark tells this title from the button "Supprimer la
    // balade".
    await untilGone(() => screen.queryByText('Supprimer la balade?'));
    expect(screen.getByText('"Lacs du Jura"')).toBeTruthy();
    fireEvent.press(screen.getByText('Supprimer la balade'));
    fireEvent.press(await screen.findByText('Supprimer'));
    await untilGone(() => screen.queryByTestId('offline-conflict-banner'));
    expect(screen.queryByTestId('offline-conflict-dialog')).toBeNull();
    expect(service.pendingActions).toEqual([]);
    // Still the one request from the first ride: deleting the second sent nothing.
    expect(sent).toHaveLength(1);
  });

  it('refuses a new start that is already behind us, which would only expire again', async () => {
    const service = { resolveConflictWithNewDate: jest.fn(async () => true), resolveConflictByDeleting: jest.fn(async () => true) };
    // With the clock fixed at 1 January 2030, 15:00, the dialog proposes 2 January. One day back
    // at the proposed 10:00 is five hours in the past, although the day itself is still
    // selectable.
    const now = () => DateTime.local(2030, 1, 1, 15, 0);
    // The empty data object has no planned date, which gives the "(Date inconnue)" checked below.
    const conflict = new PendingConflict('c-1', 'a-1', 'Col de la Croix', 'offline_1', {}, now());
    const close = jest.fn();
    // useOverlay is a hook that needs the surrounding OverlayHost, so it is called in a component
    // rendered inside it.
    function Host() {
      return <OfflineConflictDialog conflict={conflict} overlay={useOverlay()} close={close} service={service} now={now} />;
    }
    render(
      <OverlayHost>
        <Host />
      </OverlayHost>,
    );
    expect(screen.getByText('(Date inconnue)')).toBeTruthy();
    expect(screen.getByText('📅 02/01/2030')).toBeTruthy();
    fireEvent.press(screen.getByTestId('conflict-date'));
    fireEvent.press(await screen.findByTestId('picker-day-minus'));
    fireEvent.press(screen.getByTestId('picker-ok'));
    expect(await screen.findByText('📅 01/01/2030')).toBeTruthy();
    fireEvent.press(screen.getByText('Modifier la date'));
    expect(await screen.findByText('Choisis une date et une heure a venir.')).toBeTruthy();
    // A refusal must leave everything as it was: nothing is sent to the service and the dialog
    // stays open for another choice.
    expect(service.resolveConflictWithNewDate).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});
