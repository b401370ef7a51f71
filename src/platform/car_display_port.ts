/**
 * The car display bridge's method channel "com.velmora.androidauto": whether a car display is
 * connected, and the calls that hand it data ("updateRides" with the rides to list and the ids of
 * the rider's own ones).
 */
export const CAR_DISPLAY_CHANNEL = 'com.velmora.androidauto';

export interface CarDisplayChannel {
  readonly isConnected: boolean;
  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<void>;
}
