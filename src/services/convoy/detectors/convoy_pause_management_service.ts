/**
 * The convoy's planned pauses. Nothing plans pauses yet, so the list stays empty and there is
 * nothing to check on the own fixes; the list is kept so a leader's planning can fill it later.
 */
import type { PauseWaypoint } from '@/models/pause_waypoint';

export class ConvoyPauseManagementService {
  private _plannedPauses: PauseWaypoint[] = [];

  get plannedPauses(): readonly PauseWaypoint[] {
    return [...this._plannedPauses];
  }

  setPlannedPauses(list: readonly PauseWaypoint[]): void {
    this._plannedPauses = [...list];
  }

  dispose(): void {
    this._plannedPauses = [];
  }
}
