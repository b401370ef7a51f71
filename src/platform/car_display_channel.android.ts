/**
 * The car display channel on Android: the native module "VelmoraAndroidAuto" carries the calls to
 * the car, and the car's calls arrive as "onCarMethodCall" events {id, method, args} answered
 * through `answerCarCall(id, value)`. Without the module (a build without the car side) the
 * bridge is not installed.
 */
import { NativeEventEmitter, NativeModules } from 'react-native';

import type { CarCallHandler, CarDisplayChannel, ChannelValue } from '@/platform/car_display_channel_port';

interface AndroidAutoModule {
  invokeMethod(method: string, args: ChannelValue): Promise<unknown>;
  answerCarCall(id: number, value: ChannelValue): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

interface CarCallEvent {
  id: number;
  method: string;
  args: ChannelValue;
}

export function createPlatformCarDisplayChannel(): CarDisplayChannel | null {
  const module = NativeModules.VelmoraAndroidAuto as AndroidAutoModule | undefined;
  if (!module) return null;
  const events = new NativeEventEmitter(module);
  let subscription: { remove(): void } | null = null;
  return {
    invokeMethod: (method, args = null) => module.invokeMethod(method, args),
    setMethodCallHandler(handler: CarCallHandler | null) {
      subscription?.remove();
      subscription = null;
      if (!handler) return;
      subscription = events.addListener('onCarMethodCall', (event: CarCallEvent) => {
        void Promise.resolve()
          .then(() => handler(event.method, event.args ?? null))
          .catch(() => null)
          .then((answer) => module.answerCarCall(event.id, answer ?? null));
      });
    },
  };
}
