/** The records and scales of the convoy voice channel. */
import { hashText } from '@/models/hash_code';

export const VOICE_CHAT_CONNECTION_STATES = ['disconnected', 'connecting', 'connected', 'reconnecting', 'error'] as const;
export type VoiceChatConnectionState = (typeof VOICE_CHAT_CONNECTION_STATES)[number];

export const NETWORK_QUALITIES = ['excellent', 'good', 'fair', 'poor', 'veryPoor', 'unknown'] as const;
export type NetworkQuality = (typeof NETWORK_QUALITIES)[number];

export const AUDIO_MODES = ['normal', 'motorcycle', 'highSpeed', 'intercom'] as const;
export type AudioMode = (typeof AUDIO_MODES)[number];

export interface VoiceChatConfig {
  appId: string;
  /** Set by the convoy join; nothing reads it. */
  enableSpatialAudio?: boolean;
}

export interface VoiceChatParticipantFields {
  userId: string;
  odName: string;
  isMuted: boolean;
  isSpeaking: boolean;
  audioLevel: number | null;
  isLeader: boolean;
  networkQuality: NetworkQuality;
}

/** One member of the voice channel; a change makes a copy. */
export class VoiceChatParticipant implements Readonly<VoiceChatParticipantFields> {
  readonly userId: string;
  readonly odName: string;
  readonly isMuted: boolean;
  readonly isSpeaking: boolean;
  readonly audioLevel: number | null;
  readonly isLeader: boolean;
  readonly networkQuality: NetworkQuality;

  constructor(fields: VoiceChatParticipantFields) {
    this.userId = fields.userId;
    this.odName = fields.odName;
    this.isMuted = fields.isMuted;
    this.isSpeaking = fields.isSpeaking;
    this.audioLevel = fields.audioLevel;
    this.isLeader = fields.isLeader;
    this.networkQuality = fields.networkQuality;
  }

  copyWith(changes: Partial<Pick<VoiceChatParticipantFields, 'isMuted' | 'isSpeaking' | 'audioLevel' | 'networkQuality'>>): VoiceChatParticipant {
    return new VoiceChatParticipant({ ...this, ...changes });
  }
}

/** The voice service's numeric member id of a user: the same on every phone, below 100,000,000. */
export function voiceUidOf(userId: string): number {
  return (hashText(userId) >>> 0) % 100_000_000;
}
