/**
 * What the convoy service asks of the convoy encryption coordinator: the pairwise sessions with the
 * other members when a convoy is created or joined, and their clean-up when it is left. Until a
 * coordinator is given, set-up fails and the convoy rides unencrypted, as any failed set-up does.
 */
export interface ConvoyEncryptionSetup {
  setupConvoyCreator(convoyId: string, ownUserId: string): Promise<void>;
  setupConvoyParticipant(convoyId: string, peerIds: readonly string[], ownUserId: string): Promise<void>;
  cleanupConvoy(convoyId: string, peerIds: readonly string[], ownUserId: string): Promise<void>;
}

export class UnavailableConvoyEncryption implements ConvoyEncryptionSetup {
  async setupConvoyCreator(): Promise<void> {
    throw new Error('Convoy encryption coordinator not configured');
  }

  async setupConvoyParticipant(): Promise<void> {
    throw new Error('Convoy encryption coordinator not configured');
  }

  async cleanupConvoy(): Promise<void> {}
}
