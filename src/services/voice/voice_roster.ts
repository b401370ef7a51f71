/**
 * Who is in the voice channel: the participants in the order they came, and the pairs of user
 * identifier and the voice service's numeric uid (both maps always hold the same pairs). The
 * voice channel service owns one and publishes its changes.
 */
import type { VoiceSpeakerVolume } from '@/platform/voice_engine_port';
import { VoiceChatParticipant, type NetworkQuality } from '@/services/voice/voice_chat_models';

const SPEAKING_VOLUME_THRESHOLD = 20;

type ParticipantChanges = Parameters<VoiceChatParticipant['copyWith']>[0];

export class VoiceRoster {
  private _participants: VoiceChatParticipant[] = [];
  private readonly _uidToUserId = new Map<number, string>();
  private readonly _userIdToUid = new Map<string, number>();

  get participants(): readonly VoiceChatParticipant[] {
    return Object.freeze([...this._participants]);
  }

  get count(): number {
    return this._participants.length;
  }

  clear(): void {
    this._participants = [];
    this._uidToUserId.clear();
    this._userIdToUid.clear();
  }

  pair(userId: string, uid: number): void {
    this._userIdToUid.set(userId, uid);
    this._uidToUserId.set(uid, userId);
  }

  userIdOf(uid: number): string | undefined {
    return this._uidToUserId.get(uid);
  }

  uidOf(userId: string): number | undefined {
    return this._userIdToUid.get(userId);
  }

  add(participant: VoiceChatParticipant): void {
    this._participants.push(participant);
  }

  /** Changes the first participant with that identifier; false when none is listed. */
  update(userId: string, changes: ParticipantChanges): boolean {
    const index = this._participants.findIndex((p) => p.userId === userId);
    if (index < 0) return false;
    this._participants[index] = this._participants[index].copyWith(changes);
    return true;
  }

  /** Lists a rider the service reports; false when it was listed already. */
  userJoined(uid: number): boolean {
    const userId = this._uidToUserId.get(uid) ?? `user_${uid}`;
    if (!this._userIdToUid.has(userId)) this.pair(userId, uid);
    if (this._participants.some((p) => p.userId === userId)) return false;
    this._participants.push(
      new VoiceChatParticipant({
        userId,
        odName: 'Rider',
        isMuted: false,
        isSpeaking: false,
        audioLevel: null,
        isLeader: false,
        networkQuality: 'unknown',
      }),
    );
    return true;
  }

  /** Removes a rider the service reports gone; false when its uid was unknown. */
  userLeft(uid: number): boolean {
    const userId = this._uidToUserId.get(uid);
    if (userId === undefined) return false;
    this._participants = this._participants.filter((p) => p.userId !== userId);
    this._uidToUserId.delete(uid);
    this._userIdToUid.delete(userId);
    return true;
  }

  /** Sets a member's uplink quality; false when the uid or the participant is unknown. */
  setQuality(uid: number, quality: NetworkQuality): boolean {
    const userId = this._uidToUserId.get(uid);
    return userId !== undefined && this.update(userId, { networkQuality: quality });
  }

  /**
   * Applies one volume report (uid 0 is the local rider) and answers who started speaking, in
   * the report's order. Participants the report does not name keep their values.
   */
  applyVolumes(speakers: readonly VoiceSpeakerVolume[], localUserId: string | null): string[] {
    const started: string[] = [];
    for (const speaker of speakers) {
      const userId = speaker.uid === 0 ? localUserId : (this._uidToUserId.get(speaker.uid) ?? null);
      if (userId === null) continue;
      const volume = speaker.volume ?? 0;
      const speaking = volume > SPEAKING_VOLUME_THRESHOLD || (speaker.vad ?? 0) > 0;
      const wasSpeaking = this._participants.find((p) => p.userId === userId)?.isSpeaking;
      if (wasSpeaking === undefined) continue;
      this.update(userId, { isSpeaking: speaking, audioLevel: volume });
      if (speaking && !wasSpeaking) started.push(userId);
    }
    return started;
  }
}
