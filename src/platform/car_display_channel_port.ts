/**
 * The car display's method channel "com.velmora.androidauto": calls to the car with a method name
 * and arguments of the standard codec (maps, lists, texts, numbers, booleans, null), and one
 * handler for the car's calls, whose answer goes back to the car.
 */
export const CAR_DISPLAY_CHANNEL = 'com.velmora.androidauto';

/** A value of the standard method codec. */
export type ChannelValue = null | boolean | number | string | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

export type CarCallHandler = (method: string, args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

export interface CarDisplayChannel {
  invokeMethod(method: string, args?: ChannelValue): Promise<unknown>;
  setMethodCallHandler(handler: CarCallHandler | null): void;
}
