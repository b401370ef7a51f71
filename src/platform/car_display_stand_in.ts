/**
 * The car display channel where no car display exists (browser, tests): records the calls it
 * would have sent, and can be set connected or made to fail by tests.
 */
import type { CarDisplayChannel } from '@/platform/car_display_port';

export class CarDisplayStandIn implements CarDisplayChannel {
  isConnected = false;
  readonly calls: { method: string; args: Readonly<Record<string, unknown>> }[] = [];
  failWith: Error | null = null;

  async invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.calls.push({ method, args });
  }
}
