/**
 * What the voice channel service reaches outside itself: the voice facility, the backend's
 * functions, the Bluetooth audio check and the application id, with the app's own defaults.
 */
import { AppConfig } from '@/config/app_config';
import type { VoiceFacility } from '@/platform/voice_engine_port';
import { VoiceRegistry } from '@/platform/voice_registry';
import type { FunctionInvoker } from '@/repositories/backend_functions';
import { sharedFunctionInvoker } from '@/repositories/shared_client_repositories';
import { IntercomService } from '@/services/intercom/intercom_service';

export interface VoiceChatDependencies {
  /** The voice facility, or null where no voice engine exists. */
  facility: () => VoiceFacility | null;
  invokeFunction: FunctionInvoker;
  /** Whether an intercom or another Bluetooth audio device is connected. */
  isBluetoothAudioConnected: () => Promise<boolean>;
  appId: () => string;
}

export function defaultVoiceChatDependencies(): VoiceChatDependencies {
  return {
    facility: () => VoiceRegistry.get(),
    invokeFunction: sharedFunctionInvoker,
    isBluetoothAudioConnected: () => IntercomService.instance.isBluetoothAudioConnected(),
    appId: () => AppConfig.agoraAppId,
  };
}
