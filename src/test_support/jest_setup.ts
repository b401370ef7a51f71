// Shared set-up for every Jest suite: stand-ins for device facilities are installed by
// the platform registry, so no suite reaches a real device API by accident.
import WebSocket from 'ws';

import { nodeFetch } from '@/test_support/node_fetch';
import { PlatformRegistry, type RealtimeTransport } from '@/platform/platform_registry';
import { installStandIns } from '@/platform/platform_stand_ins';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Under Jest the app counts as running in Expo Go, where expo-notifications warns on load that remote
// pushes are gone: a line per suite that says nothing about the app. The rest of the library stays real.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => undefined }));
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

installStandIns();
// Node has no WebSocket the backend client's real-time channel can use: give it `ws`.
PlatformRegistry.install('realtimeTransport', WebSocket as unknown as RealtimeTransport);
// The Expo preset's global fetch has no network under Jest: tests reach local servers through Node's http.
globalThis.fetch = nodeFetch as typeof fetch;
// Guidance facilities: recording stand-ins in place of the device's speech, audio, motion sensors
// and screen session, so no suite loads the native modules.
jest.mock('@/platform/audio', () => ({ createPlatformAudio: () => new (jest.requireActual('@/platform/audio_stand_in').AudioStandIn)() }));
jest.mock('@/platform/speech', () => ({ createPlatformSpeech: () => new (jest.requireActual('@/platform/speech_stand_in').SpeechStandIn)() }));
jest.mock('@/platform/motion_sensors', () => ({
  createPlatformMotionSensors: () => new (jest.requireActual('@/platform/motion_sensors_stand_in').MotionSensorsStandIn)(),
}));
jest.mock('@/platform/media_volume', () => ({ createPlatformMediaVolume: () => new (jest.requireActual('@/platform/media_volume_stand_in').MediaVolumeRecorder)() }));
jest.mock('expo-keep-awake', () => ({ activateKeepAwakeAsync: async () => undefined, deactivateKeepAwake: async () => undefined }));

