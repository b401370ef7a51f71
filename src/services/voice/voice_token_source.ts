/**
 * The voice channel's token from the backend's function, and what the server last said about its
 * voice settings: once it answers that none exist, the channel reads as not configured until a
 * token comes back.
 */
import { AppLogger } from '@/logging/app_logger';
import type { VoiceChatDependencies } from '@/services/voice/voice_chat_dependencies';
import { errorText } from '@/utils/error_text';

export const VOICE_TOKEN_FUNCTION = 'generate-agora-token';

/** The status of the token function while the server has no voice settings. */
const NOT_CONFIGURED_STATUS = 503;

export type TokenAnswer = { token: string | null } | { notConfigured: true };

export class VoiceTokenSource {
  private _serverNotConfigured = false;

  constructor(
    private readonly invoke: VoiceChatDependencies['invokeFunction'],
    /** Told when the server turns out to have no voice settings. */
    private readonly onChange: () => void,
  ) {}

  get serverNotConfigured(): boolean {
    return this._serverNotConfigured;
  }

  /** The channel's token (or none), or the server's answer that voice is not configured; the server binds it to the signed-in caller. */
  async fetch(channelName: string): Promise<TokenAnswer> {
    try {
      const answer = await this.invoke(VOICE_TOKEN_FUNCTION, {
        channelName,
        role: 'publisher',
        expireTimeInSeconds: 3600,
      });
      if (answer.status !== 200) {
        AppLogger.error(`Erreur generation token: ${answer.status}`);
        if (answer.status !== NOT_CONFIGURED_STATUS) return { token: null };
        this._serverNotConfigured = true;
        this.onChange();
        return { notConfigured: true };
      }
      this._serverNotConfigured = false;
      const token = (answer.data as { token?: unknown } | null)?.token;
      return { token: typeof token === 'string' ? token : null };
    } catch (error) {
      AppLogger.error(`Erreur fetch token Agora: ${errorText(error)}`);
      return { token: null };
    }
  }
}
