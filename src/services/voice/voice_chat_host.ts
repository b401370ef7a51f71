/**
 * What the voice channel service lends the parts it delegates to: its engine, the channel it is
 * in, its roster, and the few steps they share with it.
 */
import type { VoiceEngine } from '@/platform/voice_engine_port';
import type { NetworkQuality, VoiceChatConnectionState } from '@/services/voice/voice_chat_models';
import type { VoiceRoster } from '@/services/voice/voice_roster';

export interface VoiceChatHost {
  engine(): VoiceEngine | null;
  isInitialized(): boolean;
  channelId(): string | null;
  localUserId(): string | null;
  readonly roster: VoiceRoster;
  setConnectionState(state: VoiceChatConnectionState): void;
  notify(): void;
  emitParticipants(): void;
  /** The rider's own network quality, as the engine rated it. */
  setLocalQuality(quality: NetworkQuality): void;
  /** Tells who speaks now. */
  announceSpeaker(userId: string): void;
  /** Joins the channel again as this rider. */
  rejoin(channelName: string, userId: string): Promise<boolean>;
  /** After a (re)join the microphone follows what the rider last chose. */
  applyRiderMuteChoice(): Promise<void>;
  /** Forgets the channel and its participants once it was left. */
  channelLeft(): void;
}
