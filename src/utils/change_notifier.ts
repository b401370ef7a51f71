/**
 * A state holder that tells its listeners when it changed. Every notification bumps a version
 * number, which React reads as the snapshot (the notifier object itself never changes identity).
 * Notifications after `dispose` are dropped.
 */
export class ChangeNotifier {
  private _listeners: (() => void)[] = [];
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: () => void): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not starve the others; surface it outside this loop.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
