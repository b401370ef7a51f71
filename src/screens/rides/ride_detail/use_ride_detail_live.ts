/**
 * What keeps the ride page current: the rides provider's copy of the ride (held, read in full),
 * the riders' names, the organiser's start of the convoy, riders on their way, and changes by others.
 */
import { useEffect, useMemo, useState, type MutableRefObject } from 'react';

import type { Ride } from '@/models/ride';
import type { AppUser } from '@/models/user';
import { readAuth } from '@/providers/auth/auth_access';
import { ApproachTrackingProvider } from '@/providers/rides/approach_tracking_provider';
import { readProvider, useProviderSelect } from '@/providers/provider_stack';
import { RideDetailProvider } from '@/providers/rides/ride_detail_provider';
import { RidesProvider } from '@/providers/rides/rides_provider';
import { UsersProvider } from '@/providers/social/users_provider';
import { AppLogger } from '@/logging/app_logger';

const TAG = 'RideDetail';

export interface RideDetailLive {
  /** The ride as the page shows it: the provider's copy, or the opened one, cancelled when deleted meanwhile. */
  ride: Ride;
  /** The organiser's name once they started the convoy ("" when unknown), null before. */
  convoyOrganizer: string | null;
  dismissConvoyStarted: () => void;
}

export function useRideDetailLive(opened: Ride, mounted: MutableRefObject<boolean>): RideDetailLive {
  const held = useProviderSelect(RidesProvider, (rides) => rides.getRideById(opened.id));
  // Cancelling deletes the ride: a page left open on it shows it cancelled.
  const [cancelledLive, setCancelledLive] = useState(false);
  const shown = held ?? opened;
  const ride = useMemo(() => (cancelledLive ? shown.copyWith({ status: 'cancelled' }) : shown), [cancelledLive, shown]);
  const [convoyOrganizer, setConvoyOrganizer] = useState<string | null>(null);

  useEffect(() => {
    const rides = readProvider(RidesProvider);
    const held = rides.getRideById(opened.id);
    if (!held) rides.holdRide(opened);
    // A ride from the list is a card, or a card with a route kept from an earlier read: the page
    // reads the whole ride once, unless it was read whole just before (a link).
    if (!held || !rides.isReadWhole(held)) void rides.loadFullRide(opened.id);
    // Once per ride: the held copy changes with every join, and the changes are followed below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opened.id]);

  // The organiser's start of the convoy, and the riders on their way.
  useEffect(() => {
    const events = readProvider(RideDetailProvider);
    void events.subscribeToConvoyStarted(opened.id, opened.creatorId, readAuth().currentUser.id, (name) => {
      if (mounted.current) setConvoyOrganizer(name);
    });
    void readProvider(ApproachTrackingProvider).subscribe(opened.id);
    return () => void events._cleanupChannel();
  }, [opened.id, opened.creatorId, mounted]);

  // Joins, leaves, edits and a cancellation by others show without a reload.
  useEffect(() => {
    const events = readProvider(RideDetailProvider);
    const rides = readProvider(RidesProvider);
    void events.followRideChanges(
      opened.id,
      () => rides.refreshRide(opened.id),
      () => {
        rides.forgetRide(opened.id);
        if (mounted.current) setCancelledLive(true);
      },
    );
    return () => void events.stopFollowingRideChanges(opened.id);
  }, [opened.id, mounted]);

  return { ride, convoyOrganizer, dismissConvoyStarted: () => setConvoyOrganizer(null) };
}

/** The names of the riders the page shows, read again when that list changes. */
export function useRiderNames(ids: readonly string[], mounted: MutableRefObject<boolean>): ReadonlyMap<string, AppUser> {
  const [names, setNames] = useState<ReadonlyMap<string, AppUser>>(new Map());
  const idsKey = ids.join(',');
  useEffect(() => {
    const wanted = idsKey.split(',').filter((id) => id !== '');
    readProvider(UsersProvider)
      .getUsersByIdsAsync(wanted)
      .then((found) => {
        if (mounted.current) setNames(found);
      })
      .catch((error: unknown) => AppLogger.warning(`Noms des participants non chargés: ${String(error)}`, TAG));
  }, [idsKey, mounted]);

  return names;
}
