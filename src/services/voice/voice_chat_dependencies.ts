/**
 * What the voice channel service reaches outside itself: the voice facility, the backend's
 * functions, the Bluetooth audio check and the application id, with the app's own defaults.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { AppConfig } from '@/config/app_config';
import type { VoiceFacility } from '@/platform/voice_engine_port';
import { VoiceRegistry } from '@/platform/voice_registry';
import { SupabaseService } from '@/backend/supabase_service';
import { IntercomService } from '@/services/intercom/intercom_service';

/** The answer of a server-side function call: its status and its decoded body. */
export interface FunctionAnswer {
  status: number;
  data: unknown;
}

export interface VoiceChatDependencies {
  /** The voice facility, or null where no voice engine exists. */
  facility: () => VoiceFacility | null;
  invokeFunction: (name: string, body: Readonly<Record<string, unknown>>) => Promise<FunctionAnswer>;
  /** Whether an intercom or another Bluetooth audio device is connected. */
  isBluetoothAudioConnected: () => Promise<boolean>;
  appId: () => string;
}

/** Calls server-side functions through a backend client, answering the status of a refusal. */
export function backendFunctionInvoker(client: () => SupabaseClient): VoiceChatDependencies['invokeFunction'] {
  return async (name, body) => {
    const { data, error } = await client().functions.invoke(name, { body });
    if (error) {
      const context = (error as { context?: unknown }).context;
      if (context instanceof Response) return { status: context.status, data: null };
      throw error;
    }
    return { status: 200, data };
  };
}

export function defaultVoiceChatDependencies(): VoiceChatDependencies {
  return {
    facility: () => VoiceRegistry.get(),
    invokeFunction: backendFunctionInvoker(() => SupabaseService.client),
    isBluetoothAudioConnected: () => IntercomService.instance.isBluetoothAudioConnected(),
    appId: () => AppConfig.agoraAppId,
  };
}
