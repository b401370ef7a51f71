/** Runs only the last action of a burst, 300 ms after the last call. The owner cancels it when disposed. */
export class Debouncer {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly delay = 300) {}

  run(action: () => void): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      action();
    }, this.delay);
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
