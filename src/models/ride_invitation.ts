/** An invitation to a ride received by the rider: no fields here; the list of them stays empty. */
export type RideInvitation = Record<string, never>;
