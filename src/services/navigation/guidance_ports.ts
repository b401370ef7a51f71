/**
 * What the navigation state provider needs of the guidance services around it (voice, speed
 * cameras and limits, connectivity, the convoy's approach broadcast, curviness), as small
 * interfaces those services fill. Each is optional where guidance can run without it.
 */
import type { LatLng } from '@/models/model_json';
import type { NavigationInstruction } from '@/services/navigation/turn_types';
import type { BroadcastStream } from '@/utils/broadcast_stream';

export interface NavigationVoice {
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  readonly isSpeaking: boolean;
  speak(text: string): Promise<void>;
  resetAnnouncements(): void;
  adjustVolumeForSpeed(speedKmh: number): void;
  announceTurn(instruction: NavigationInstruction, distanceMeters: number): void;
  announceChainedTurns(current: NavigationInstruction, next: NavigationInstruction, distanceMeters: number): void;
  announceArrival(): void;
  announceOffRoute(): void;
  announceSpeedCamera(distanceMeters: number): void;
  stop(): void;
}

export interface SpeedCameraAhead {
  id: string;
  distanceMeters: number;
}

export interface SpeedCameras {
  loadAlongRoute(points: readonly LatLng[]): Promise<void>;
  nextCameraAhead(position: LatLng, bearing: number): SpeedCameraAhead | null;
  isAnnounced(id: string): boolean;
  markAnnounced(id: string): void;
  reset(): void;
}

export interface SpeedLimits {
  loadAlongRoute(points: readonly LatLng[]): Promise<void>;
}

export interface ApproachBroadcast {
  start(distanceKm: number): void;
  updateDistance(distanceKm: number): void;
  cleanup(): void;
}

/** Online/offline status: true while offline. */
export type OfflineStatus = BroadcastStream<boolean>;

/** Curviness score (0 to 100) of a ridden track. */
export type CurvinessAnalysis = (track: readonly LatLng[]) => number;

/**
 * What the helmet intercom's announcements need of the navigation voice: they speak through it,
 * so they come out of the phone's audio (and a connected intercom) and share its volume.
 */
export interface ConvoyAlertVoice {
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  readonly isSpeaking: boolean;
  /** The current volume, 0.0 to 1.0. */
  readonly volume: number;
  /** True while the volume follows the speed (no fixed volume chosen). */
  readonly isAutomaticVolume: boolean;
  /** A value of 0 or more fixes the volume; a negative value returns to the volume chosen by speed. */
  setVolumeOverride(volume: number): Promise<void>;
  stop(): void;
  /**
   * Speaks a convoy alert; the voice drops an alert that comes within 10 s of the previous one,
   * unless `urgent` asks it to pass (emergencies must always be heard).
   */
  announceConvoyAlert(text: string, options?: { urgent?: boolean }): Promise<void>;
}
