/**
 * The car display channel where no car side exists (tests, the browser's test hooks): it records
 * what the app sends and lets a test play the car's calls, answering with the app's answer.
 */
import type { CarCallHandler, CarDisplayChannel, ChannelValue } from '@/platform/car_display_channel_port';

export class CarDisplayChannelStandIn implements CarDisplayChannel {
  readonly sent: { method: string; args: ChannelValue }[] = [];
  handler: CarCallHandler | null = null;
  /** A failure to raise on every send (a car side that went away). */
  sendError: Error | null = null;

  async invokeMethod(method: string, args: ChannelValue = null): Promise<unknown> {
    if (this.sendError) throw this.sendError;
    this.sent.push({ method, args });
    return null;
  }

  setMethodCallHandler(handler: CarCallHandler | null): void {
    this.handler = handler;
  }

  /** Plays one call of the car; answers what the app answered. */
  async callFromCar(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    if (!this.handler) throw new Error(`No handler for ${method}`);
    return this.handler(method, args);
  }

  methods(): string[] {
    return this.sent.map((message) => message.method);
  }
}
