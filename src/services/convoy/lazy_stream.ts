/** A broadcast stream whose controller is made on first use and made again once closed. */
import { StreamController, type BroadcastStream } from '@/utils/broadcast_stream';

export class LazyStream<T> {
  private controller: StreamController<T> | null = null;

  get stream(): BroadcastStream<T> {
    return this.open().stream;
  }

  add(value: T): void {
    if (this.controller && !this.controller.isClosed) this.controller.add(value);
  }

  close(): void {
    this.controller?.close();
    this.controller = null;
  }

  private open(): StreamController<T> {
    if (!this.controller || this.controller.isClosed) this.controller = new StreamController<T>();
    return this.controller;
  }
}
