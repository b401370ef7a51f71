/** A handle on a stream listener; `cancel` stops further deliveries. */
export interface StreamSubscription {
  cancel(): void;
}

export interface StreamListenOptions {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

interface Listener<T> {
  onData: (value: T) => void;
  options: StreamListenOptions;
}

/**
 * A typed broadcast stream without replay: a listener receives only the events added after it
 * subscribed. Events are delivered synchronously, in subscription order.
 */
export class BroadcastStream<T> {
  /** @internal */
  readonly _listeners = new Set<Listener<T>>();

  listen(onData: (value: T) => void, options: StreamListenOptions = {}): StreamSubscription {
    const listener: Listener<T> = { onData, options };
    this._listeners.add(listener);
    return { cancel: () => void this._listeners.delete(listener) };
  }
}

/** The writing side of a `BroadcastStream`. */
export class StreamController<T> {
  readonly stream = new BroadcastStream<T>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListener(): boolean {
    return this.stream._listeners.size > 0;
  }

  add(value: T): void {
    if (this._closed) return;
    for (const listener of [...this.stream._listeners]) {
      deliver(() => listener.onData(value));
    }
  }

  addError(error: unknown): void {
    if (this._closed) return;
    for (const listener of [...this.stream._listeners]) {
      if (listener.options.onError) {
        const onError = listener.options.onError;
        deliver(() => onError(error));
      }
    }
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const listener of [...this.stream._listeners]) {
      if (listener.options.onDone) deliver(listener.options.onDone);
    }
    this.stream._listeners.clear();
  }
}

function deliver(action: () => void): void {
  try {
    action();
  } catch (error) {
    // A throwing listener must not stop delivery to the others.
    queueMicrotask(() => {
      throw error;
    });
  }
}
