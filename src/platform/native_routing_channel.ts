/**
 * The routing channel on phones: the native module "VelmoraRouting" when the app's Android side
 * provides one. Without it the call fails as unimplemented and the public routing server is used.
 */
import { NativeModules } from 'react-native';

import { MissingPluginError, PlatformChannelError, type NativeRoutingChannel } from '@/platform/native_routing_channel_port';

interface RoutingModule {
  calculateRoute?: (args: Readonly<Record<string, unknown>>) => Promise<unknown>;
}

export function createPlatformNativeRoutingChannel(): NativeRoutingChannel {
  return {
    async invokeMethod(method, args) {
      const module = NativeModules.VelmoraRouting as RoutingModule | undefined;
      const call = method === 'calculateRoute' ? module?.calculateRoute : undefined;
      if (!call) throw new MissingPluginError(method);
      try {
        return await call(args);
      } catch (error) {
        const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
        throw new PlatformChannelError(typeof code === 'string' ? code : 'ERROR', typeof message === 'string' ? message : String(error));
      }
    },
  };
}
