/** Picks one encouraging sentence: the current millisecond chooses it, so one instant gives one sentence. */
export class VizMomentService {
  static readonly instance = new VizMomentService();

  private constructor(private readonly _now: () => Date = () => new Date()) {}

  /** For tests: a service reading its own clock. */
  static withClock(now: () => Date): VizMomentService {
    return new VizMomentService(now);
  }

  /** One of the messages; the list must not be empty. */
  getRandomMessage(messages: readonly string[]): string {
    if (messages.length === 0) throw new RangeError('messages must not be empty');
    return messages[this._now().getMilliseconds() % messages.length];
  }
}
