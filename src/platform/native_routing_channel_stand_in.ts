/**
 * The routing channel where no platform side exists (the browser, tests): every call is recorded
 * and, unless a test installs a handler, fails as an unimplemented method, so the public routing
 * server takes over.
 */
import { MissingPluginError, type NativeRoutingChannel } from '@/platform/native_routing_channel_port';

export type NativeRoutingHandler = (method: string, args: Readonly<Record<string, unknown>>) => unknown;

export class NativeRoutingChannelStandIn implements NativeRoutingChannel {
  readonly calls: { method: string; args: Readonly<Record<string, unknown>> }[] = [];
  handler: NativeRoutingHandler | null = null;

  constructor(handler: NativeRoutingHandler | null = null) {
    this.handler = handler;
  }

  async invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    if (!this.handler) throw new MissingPluginError(method);
    return this.handler(method, args);
  }
}
