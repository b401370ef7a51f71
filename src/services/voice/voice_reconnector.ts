/**
 * Gets the rider back into the voice channel after a loss: rejoins after a growing wait, at most
 * a few times, and renews the channel's token before it expires.
 */
import { AppLogger } from '@/logging/app_logger';
import type { VoiceChatHost } from '@/services/voice/voice_chat_host';
import type { VoiceTokenSource } from '@/services/voice/voice_token_source';
import { errorText } from '@/utils/error_text';

const MAX_RECONNECT_ATTEMPTS = 5;

export class VoiceReconnector {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _attempts = 0;

  constructor(
    private readonly host: VoiceChatHost,
    private readonly tokens: VoiceTokenSource,
  ) {}

  /** The link is back: the next loss starts counting afresh. */
  resetAttempts(): void {
    this._attempts = 0;
  }

  attempt(): void {
    if (this._attempts >= MAX_RECONNECT_ATTEMPTS) {
      AppLogger.error(`Echec reconnexion apres ${MAX_RECONNECT_ATTEMPTS} tentatives`);
      this.host.setConnectionState('error');
      return;
    }
    this._attempts++;
    this.host.setConnectionState('reconnecting');
    this.stop();
    this._timer = setTimeout(() => {
      this._timer = null;
      const channel = this.host.channelId();
      const userId = this.host.localUserId();
      if (channel === null || userId === null) return;
      void this.host.rejoin(channel, userId).then((joined) => {
        if (!joined) this.attempt();
      });
    }, this._attempts * 2000);
  }

  stop(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  async renewToken(): Promise<void> {
    const engine = this.host.engine();
    const channel = this.host.channelId();
    if (channel === null || !engine) return;
    try {
      const answer = await this.tokens.fetch(channel);
      const token = 'token' in answer ? answer.token : null;
      if (token === null) {
        this.attempt();
        return;
      }
      await engine.renewToken(token);
    } catch (error) {
      AppLogger.error(`Erreur renouvellement token: ${errorText(error)}`);
      this.attempt();
    }
  }
}
