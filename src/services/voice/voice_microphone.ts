/**
 * The rider's microphone in the voice channel: whether it is on air, and the rider's own choice,
 * which every (re)join applies again. A rider who cut the microphone is never put back on air by
 * the app.
 */
import { AppLogger } from '@/logging/app_logger';
import type { VoiceChatHost } from '@/services/voice/voice_chat_host';
import { errorText } from '@/utils/error_text';

export class VoiceMicrophone {
  private _isMuted = false;
  /** The rider's own choice, applied whenever a join succeeds. */
  private _riderMuted = false;

  constructor(private readonly host: VoiceChatHost) {}

  get isMuted(): boolean {
    return this._isMuted;
  }

  /** The channel was left: nothing is on air until a join applies the rider's choice. */
  channelLeft(): void {
    this._isMuted = true;
  }

  async toggle(): Promise<void> {
    if (this._isMuted) await this.unmute();
    else await this.mute();
  }

  async mute(): Promise<void> {
    if (await this._setLocalMuted(true, 'Erreur mute: ')) this._riderMuted = true;
  }

  async unmute(): Promise<void> {
    if (await this._setLocalMuted(false, 'Erreur unmute: ')) this._riderMuted = false;
  }

  /** After a (re)join the microphone follows what the rider last chose, never more. */
  async applyRiderChoice(): Promise<void> {
    await this._setLocalMuted(this._riderMuted, this._riderMuted ? 'Erreur mute: ' : 'Erreur unmute: ');
  }

  private async _setLocalMuted(muted: boolean, failure: string): Promise<boolean> {
    const engine = this.host.engine();
    if (!this.host.isInitialized() || this.host.channelId() === null || !engine) return false;
    try {
      await engine.muteLocalAudioStream(muted);
      this._isMuted = muted;
      this._updateLocalParticipant();
      this.host.notify();
      return true;
    } catch (error) {
      AppLogger.error(`${failure}${errorText(error)}`);
      return false;
    }
  }

  private _updateLocalParticipant(): void {
    const localUserId = this.host.localUserId();
    if (localUserId !== null) this.host.roster.update(localUserId, { isMuted: this._isMuted });
    this.host.emitParticipants();
  }
}
