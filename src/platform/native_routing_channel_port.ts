/**
 * The phone's own routing, reached over the method channel "com.velmora/routing". One method,
 * "calculateRoute", takes {"waypoints": [{"lat", "lng"}...], "avoidHighways": bool} and answers
 * null (no route) or {"polyline": [{"lat", "lng"}...], "distanceMeters", "durationSeconds"}.
 */
export const NATIVE_ROUTING_CHANNEL = 'com.velmora/routing';

export interface NativeRoutingChannel {
  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** The platform side answered with an error of its own. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/** No platform side implements the method on this device. */
export class MissingPluginError extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${NATIVE_ROUTING_CHANNEL}`);
    this.name = 'MissingPluginError';
  }
}
