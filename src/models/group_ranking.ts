/*
 * Carries one member's rank and distances within a convoy as a frozen record that can write itself
 * out as snake_case JSON. The interface and the class share a name, so TypeScript merges them and
 * the class gets its typed fields without declaring them.
 */
import { JsonMap } from '@/utils/json_read';

export interface GroupRankingFields {
  userId: string;
  participantId: string;
  position: number;
  totalParticipants: number;
  distanceFromLeader: number;
  distanceFromPrevious: number;
  distanceOnRoute: number;
  isFarBehind: boolean;
  isOrganizer: boolean;
  isSweeper: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface GroupRanking extends Readonly<GroupRankingFields> {}

/** A member's place in the convoy: 0 for the leader, then by increasing distance to the leader. */
export class GroupRanking {
  constructor(fields: GroupRankingFields) {
    Object.assign(this, fields);
    // Freezing has to follow the assignment, since Object.assign throws when it writes to a frozen
    // object.
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      user_id: this.userId,
      participant_id: this.participantId,
      position: this.position,
      total_participants: this.totalParticipants,
      distance_from_leader: this.distanceFromLeader,
      distance_from_previous: this.distanceFromPrevious,
      distance_on_route: this.distanceOnRoute,
      is_far_behind: this.isFarBehind,
      is_organizer: this.isOrganizer,
      is_sweeper: this.isSweeper,
    };
  }
}
