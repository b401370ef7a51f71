/**
 * What the convoy service asks of the convoy encryption coordinator: the pairwise sessions with the
 * other members when a convoy is created or joined, the completion of the key exchanges other
 * members address to the rider, and their clean-up when it is left. A failed set-up leaves the convoy
 * riding unencrypted.
 */
export interface ConvoyEncryptionSetup {
  setupConvoyCreator(convoyId: string, ownUserId: string): Promise<void>;
  setupConvoyParticipant(convoyId: string, peerIds: readonly string[], ownUserId: string): Promise<void>;
  /** Turns the exchanges addressed to the rider into sessions; answers the members re-keyed. */
  processIncomingKeyExchanges(convoyId: string, ownUserId: string): Promise<readonly string[]>;
  cleanupConvoy(convoyId: string, peerIds: readonly string[], ownUserId: string): Promise<void>;
  /** Told of each new session (agreed or received) with the convoy's members; answers the removal. */
  addSessionListener?(listener: SessionListener): () => void;
  /** Publishes a fresh bundle: the server said the rider's one-time keys run low. */
  replenishPrekeys?(ownUserId: string): Promise<void>;
}

export type SessionListener = (convoyId: string, peerIds: readonly string[]) => void;
