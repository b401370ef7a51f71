/**
 * The slot of a process-wide service that must be initialised before use: concurrent calls share
 * one initialisation, a failed one lets the next call start over, and `reset` forgets the service.
 */
export class InitializedSingleton<T> {
  private value: T | null = null;
  private pending: Promise<T> | null = null;

  constructor(private readonly notInitializedMessage: string) {}

  get(): T {
    if (this.value === null) throw new Error(this.notInitializedMessage);
    return this.value;
  }

  get current(): T | null {
    return this.value;
  }

  initialize(create: () => Promise<T>): Promise<T> {
    if (this.value !== null) return Promise.resolve(this.value);
    this.pending ??= create()
      .then((value) => {
        this.value = value;
        return value;
      })
      .finally(() => {
        this.pending = null;
      });
    return this.pending;
  }

  reset(): void {
    this.value = null;
    this.pending = null;
  }
}
