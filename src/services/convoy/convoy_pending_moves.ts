/**
 * Members' positions received between two convoy ticks. Each member keeps one move, the later
 * reception's figures over the earlier ones (a reception without a position keeps the earlier
 * position), and the moves are applied to the participant list in one pass at the tick.
 */
import { ConvoyParticipant } from '@/models/convoy_session';
import type { EncryptedPayload } from '@/models/encrypted_payload';
import type { LatLng } from '@/models/model_json';
import type { DateTime } from '@/utils/date_time';
import { withPosition } from '@/services/convoy/convoy_positions';

/** What one reception changes for its sender. */
export interface ConvoyMove {
  position: LatLng | null;
  heading: number | null;
  speed: number | null;
  lastUpdate: DateTime;
  /** The sealed position this phone could not open (no key yet), or null. */
  sealed?: EncryptedPayload | null;
}

export interface AppliedMoves {
  participants: ConvoyParticipant[];
  /** The members whose figures changed. */
  moved: ReadonlySet<string>;
}

export class PendingMoves {
  private readonly moves = new Map<string, ConvoyMove>();

  get isEmpty(): boolean {
    return this.moves.size === 0;
  }

  add(userId: string, move: ConvoyMove): void {
    const earlier = this.moves.get(userId);
    this.moves.set(
      userId,
      earlier
        ? {
            position: move.position ?? earlier.position,
            heading: move.heading ?? earlier.heading,
            speed: move.speed ?? earlier.speed,
            lastUpdate: move.lastUpdate,
            sealed: move.position ? null : (move.sealed ?? earlier.sealed ?? null),
          }
        : move,
    );
  }

  clear(): void {
    this.moves.clear();
  }

  /** The list with every pending move applied; the moves are gone afterwards. */
  applyTo(participants: readonly ConvoyParticipant[]): AppliedMoves {
    const moved = new Set<string>();
    const next = participants.map((p) => {
      const move = this.moves.get(p.userId);
      if (!move) return p;
      moved.add(p.userId);
      return move.position
        ? withPosition(p, move.position, move)
        : new ConvoyParticipant({ ...p, heading: move.heading ?? p.heading, speed: move.speed ?? p.speed, lastUpdate: move.lastUpdate, encryptedPosition: move.sealed ?? p.encryptedPosition });
    });
    this.moves.clear();
    return { participants: next, moved };
  }
}
