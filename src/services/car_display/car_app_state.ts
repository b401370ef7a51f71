/**
 * What the car display bridge reads of the application's live state when the car asks for it:
 * the convoy, the road dangers, the rider's position and the app's own navigation. The app shell
 * answers it from its provider tree; it answers null while no screen tree is mounted, and the
 * car's call then does nothing.
 */
import type { DangerType } from '@/models/danger_report';
import type { LatLng } from '@/models/model_json';
import type { Ride } from '@/models/ride';

export interface CarConvoyState {
  readonly isInConvoy: boolean;
  /** Participants of the current convoy session (0 without one). */
  readonly participantCount: number;
  sendStopSignal(): Promise<boolean>;
  sendDangerSignal(): Promise<boolean>;
  sendGasSignal(): Promise<boolean>;
  sendPauseSignal(): Promise<boolean>;
}

export interface CarDangerSource {
  /** Active, unexpired reports, in the provider's order. */
  readonly activeReports: readonly { latitude: number; longitude: number }[];
  /** The active reports of the area around the position, as the map reads an area; empty when the read fails. */
  reportsAround(latitude: number, longitude: number): Promise<readonly { latitude: number; longitude: number }[]>;
  reportDanger(type: DangerType, latitude: number, longitude: number): Promise<boolean>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface CarAppState {
  readonly convoy: CarConvoyState;
  readonly dangers: CarDangerSource;
  /** The last known position, else a new fix; null without either. */
  currentPosition(): Promise<LatLng | null>;
  /** Opens the app's own navigation to the ride's location along its route. */
  navigateToRide(ride: Ride): Promise<void>;
}

/** The mounted app's state, or null before the shell is built. */
export type CarAppStateReader = () => CarAppState | null;
