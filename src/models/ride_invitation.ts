/** An invitation to a ride received by the rider: no fields here; the list of them stays empty. */
export type RideInvitation = Record<string, never>;

export type RideInvitationStatus = 'pending' | 'accepted' | 'declined';

/** One invitation to a ride as its organiser and its invitee see it. */
export interface RideInvitationEntry {
  id: string;
  rideId: string;
  recipientId: string;
  status: RideInvitationStatus;
}

const STATUSES: readonly RideInvitationStatus[] = ['pending', 'accepted', 'declined'];

/** A backend row, or null when it lacks an identifier or carries an unknown status. */
export function rideInvitationFromRow(row: unknown): RideInvitationEntry | null {
  if (typeof row !== 'object' || row === null) return null;
  const r = row as Record<string, unknown>;
  const status = STATUSES.find((s) => s === r.status);
  if (typeof r.id !== 'string' || typeof r.ride_id !== 'string' || typeof r.recipient_id !== 'string' || !status) return null;
  return { id: r.id, rideId: r.ride_id, recipientId: r.recipient_id, status };
}
