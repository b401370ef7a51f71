/**
 * Places in the group: the leader first, then the other members by straight-line distance to the
 * leader. The signed-in rider's own place is kept for whoever shows it.
 */
import { GroupRanking } from '@/models/group_ranking';
import type { LatLng } from '@/models/model_json';
import { AppLogger } from '@/logging/app_logger';
import { convoyDistanceMeters } from '@/services/convoy/convoy_distance';

const TAG = 'ConvoyRanking';

/**
 * Each ranking is computed afresh from the positions passed in; only the own place outlives a
 * call.
 */
export class ConvoyRankingService {
  private _ownRanking: GroupRanking | null = null;
  private _disposed = false;

  get ownRanking(): GroupRanking | null {
    return this._ownRanking;
  }

  calculateRankingsByDistanceToLeader(
    currentUserId: string | null,
    leaderId: string,
    positions: ReadonlyMap<string, LatLng>,
    sweeperId: string | null,
  ): GroupRanking[] {
    const leaderPosition = positions.get(leaderId);
    // Without the leader's position there is nothing to measure from. The early return leaves the
    // own place as it was.
    if (this._disposed || !leaderPosition) return [];
    const measured = [...positions].map(([userId, position]) => {
      const distance = convoyDistanceMeters(leaderPosition, position);
      // A distance that is not finite counts as 0, because NaN would make the sort order
      // unreliable.
      return { userId, distance: Number.isFinite(distance) ? distance : 0 };
    });
    // The leader sorts first even when another member stands on the same spot.
    measured.sort((a, b) => a.distance - b.distance || Number(b.userId === leaderId) - Number(a.userId === leaderId));
    // The leader is not counted: four positions including the leader's give a total of 3.
    const totalParticipants = measured.filter((m) => m.userId !== leaderId).length;
    let placed = 0;
    // Places rely on the sort above: the leader takes 0 without using up a number, and the others
    // get 1, 2, 3 in turn.
    const rankings = measured.map(({ userId, distance }) => {
      const isLeader = userId === leaderId;
      return new GroupRanking({
        userId,
        participantId: userId,
        position: isLeader ? 0 : ++placed,
        totalParticipants,
        distanceFromLeader: distance,
        distanceOnRoute: distance,
        distanceFromPrevious: 0,
        isFarBehind: false,
        isOrganizer: isLeader,
        isSweeper: sweeperId !== null && userId === sweeperId,
      });
    });
    // A null or empty id keeps the former own place, whereas an id without a position clears it.
    if (currentUserId) {
      const previous = this._ownRanking;
      this._ownRanking = rankings.find((r) => r.userId === currentUserId) ?? null;
      if (previous && this._ownRanking && previous.position !== this._ownRanking.position) {
        AppLogger.debug(`Place ${previous.position} -> ${this._ownRanking.position}`, TAG);
      }
    }
    return rankings;
  }

  clearRankings(): void {
    this._ownRanking = null;
  }

  dispose(): void {
    // From here on calculations return an empty list, so the own place stays null.
    this._disposed = true;
    this._ownRanking = null;
  }
}
