/**
 * Cuts a large convoy into cells: small consecutive groups along the convoy order, each with a
 * head and a tail rider. Keeps each convoy's last division, refreshes the cells' figures as
 * positions change, decides when the cut must be made again and reports changes of head or tail.
 */
import { CellChangeNotification, CellStats, ConvoyCell, cellColorFor } from '@/models/convoy_cell';
import type { ConvoyParticipant } from '@/models/convoy_session';
import { type LatLng, latLng } from '@/models/model_json';
import { DateTime } from '@/utils/date_time';
import { StreamController, type BroadcastStream } from '@/utils/broadcast_stream';
import { uuidV4 } from '@/services/analytics/uuid_v4';
import { convoyDistanceMeters } from '@/services/convoy/convoy_distance';

/** A cell holds at most this many members. */
export const MAX_CELL_MEMBERS = 10;
/** A gap over this between two neighbours starts a new cell. */
export const CELL_SPLIT_GAP_M = 500;
/** Two neighbouring cells closer than this, and small enough together, are merged by a new cut. */
export const CELL_MERGE_GAP_M = 200;

export interface ConvoyCellDeps {
  newId?: () => string;
  clock?: () => DateTime;
}

const byConvoyOrder = (a: ConvoyParticipant, b: ConvoyParticipant) => a.orderInConvoy - b.orderInConvoy;

export class ConvoyCellService {
  private static _instance: ConvoyCellService | null = null;

  static get instance(): ConvoyCellService {
    ConvoyCellService._instance ??= new ConvoyCellService();
    return ConvoyCellService._instance;
  }

  static resetForTests(): void {
    ConvoyCellService._instance = null;
  }

  private readonly newId: () => string;
  private readonly clock: () => DateTime;
  private readonly notifications = new StreamController<CellChangeNotification>();
  private readonly divisions = new Map<string, readonly ConvoyCell[]>();

  constructor(deps: ConvoyCellDeps = {}) {
    this.newId = deps.newId ?? uuidV4;
    this.clock = deps.clock ?? DateTime.now;
  }

  get changes(): BroadcastStream<CellChangeNotification> {
    return this.notifications.stream;
  }

  lastDivision(convoyId: string): readonly ConvoyCell[] | undefined {
    return this.divisions.get(convoyId);
  }

  forgetConvoy(convoyId: string): void {
    this.divisions.delete(convoyId);
  }

  divideIntoCells(convoyId: string, participants: readonly ConvoyParticipant[]): ConvoyCell[] {
    if (participants.length === 0) return [];
    const sorted = [...participants].sort(byConvoyOrder);
    const cells: ConvoyCell[] = [];
    let group: ConvoyParticipant[] = [];
    for (const participant of sorted) {
      if (group.length > 0) {
        const last = group[group.length - 1];
        if (group.length >= MAX_CELL_MEMBERS || distance(last.position, participant.position) > CELL_SPLIT_GAP_M) {
          cells.push(this.closeGroup(convoyId, cells.length + 1, group));
          group = [];
        }
      }
      group.push(participant);
    }
    cells.push(this.closeGroup(convoyId, cells.length + 1, group));
    this.divisions.set(convoyId, cells);
    return cells;
  }

  /**
   * The cells with their figures refreshed, or a new cut when one is due. Given `moved` (the
   * members whose figures changed since `previousCells`), only the cells holding one of them (or
   * one who left) are worked out again; the others are kept as they are.
   */
  updateCells(convoyId: string, previousCells: readonly ConvoyCell[], participants: readonly ConvoyParticipant[], moved?: ReadonlySet<string>): ConvoyCell[] {
    if (mustRecut(previousCells, participants)) {
      const cells = this.divideIntoCells(convoyId, participants);
      this.notifyChanges(previousCells, cells);
      return cells;
    }
    const byId = new Map(participants.map((p) => [p.userId, p]));
    return previousCells.map((cell) => {
      if (moved && cell.memberIds.every((id) => !moved.has(id) && byId.has(id))) return cell;
      const members = cell.memberIds.map((id) => byId.get(id)).filter((p): p is ConvoyParticipant => p !== undefined);
      const stats = CellStats.fromParticipants(members);
      return cell.copyWith({ centroid: centroidOf(members), averageSpeed: stats.averageSpeed, spreadDistance: stats.spreadDistance });
    });
  }

  private closeGroup(convoyId: string, cellNumber: number, members: readonly ConvoyParticipant[]): ConvoyCell {
    const stats = CellStats.fromParticipants(members);
    return new ConvoyCell({
      id: this.newId(),
      convoyId,
      cellNumber,
      leaderId: members[0].userId,
      serreFileId: members.length >= 2 ? members[members.length - 1].userId : null,
      memberIds: members.map((m) => m.userId),
      color: cellColorFor(cellNumber),
      createdAt: this.clock(),
      averageSpeed: stats.averageSpeed,
      centroid: centroidOf(members),
      spreadDistance: stats.spreadDistance,
    });
  }

  private notifyChanges(previous: readonly ConvoyCell[], cells: readonly ConvoyCell[]): void {
    for (const cell of cells) {
      const before = previous.find((c) => c.cellNumber === cell.cellNumber);
      if (!before) {
        this.notifications.add(new CellChangeNotification('created', cell.id, cell.cellNumber, null, null, this.clock()));
        continue;
      }
      if (before.leaderId !== cell.leaderId) {
        this.notifications.add(new CellChangeNotification('leaderChanged', cell.id, cell.cellNumber, cell.leaderId, null, this.clock()));
      }
      if (before.serreFileId !== cell.serreFileId) {
        this.notifications.add(new CellChangeNotification('serreFileChanged', cell.id, cell.cellNumber, cell.serreFileId, null, this.clock()));
      }
    }
  }
}

/**
 * The cut is made again when a cell has stretched (neighbours in one cell over 500 m apart), when
 * two neighbouring cells have closed up and fit in one, or when a cell other than the last has
 * shrunk to 2 members or fewer. Riders who joined after the division belong to no cell and take
 * no part in the neighbour checks.
 */
export function mustRecut(cells: readonly ConvoyCell[], participants: readonly ConvoyParticipant[]): boolean {
  const sorted = [...participants].sort(byConvoyOrder);
  // The first cell that holds each member.
  const cellByMember = new Map<string, ConvoyCell>();
  for (const cell of cells) for (const id of cell.memberIds) if (!cellByMember.has(id)) cellByMember.set(id, cell);
  const cellOf = (userId: string) => cellByMember.get(userId);
  for (let i = 1; i < sorted.length; i++) {
    const previousCell = cellOf(sorted[i - 1].userId);
    const currentCell = cellOf(sorted[i].userId);
    if (!previousCell || !currentCell) continue;
    const gap = distance(sorted[i - 1].position, sorted[i].position);
    if (previousCell === currentCell) {
      if (gap > CELL_SPLIT_GAP_M) return true;
    } else if (gap < CELL_MERGE_GAP_M && previousCell.memberIds.length + currentCell.memberIds.length <= MAX_CELL_MEMBERS) {
      return true;
    }
  }
  return cells.slice(0, -1).some((cell) => cell.memberIds.length <= 2);
}

function distance(a: LatLng, b: LatLng): number {
  return convoyDistanceMeters(a, b);
}

function centroidOf(members: readonly ConvoyParticipant[]): LatLng | null {
  if (members.length === 0) return null;
  const lat = members.reduce((sum, m) => sum + m.position.latitude, 0) / members.length;
  const lng = members.reduce((sum, m) => sum + m.position.longitude, 0) / members.length;
  return latLng(lat, lng);
}
