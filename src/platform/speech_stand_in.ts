/** Recording speech for tests and browser journeys: keeps each sentence; the test ends it. */
import type { SpeechHandlers, SpeechPort, SpeechSettings } from '@/platform/speech_port';

/**
 * Records every sentence given to speak and reports its course through the handlers set
 * beforehand. The speaking field holds the current sentence until finish, stop or fail clears it;
 * with nothing being spoken, finish and stop call no handler. With autoComplete a zero-delay timer
 * calls finish, so onDone comes after speak has returned.
 */
export class SpeechStandIn implements SpeechPort {
  settings: SpeechSettings | null = null;
  readonly spoken: string[] = [];
  speaking: string | null = null;
  stops = 0;
  private _handlers: SpeechHandlers | null = null;

  constructor(readonly autoComplete = false) {}

  async configure(settings: SpeechSettings): Promise<void> {
    this.settings = settings;
  }

  setHandlers(handlers: SpeechHandlers): void {
    this._handlers = handlers;
  }

  speak(text: string): void {
    this.spoken.push(text);
    this.speaking = text;
    this._handlers?.onStart();
    if (this.autoComplete) setTimeout(() => this.finish(), 0);
  }

  async stop(): Promise<void> {
    // Counted before the check, so a stop during silence is counted too.
    this.stops += 1;
    if (this.speaking === null) return;
    this.speaking = null;
    this._handlers?.onCancel();
  }

  /** The sentence being spoken ends. */
  finish(): void {
    if (this.speaking === null) return;
    this.speaking = null;
    this._handlers?.onDone();
  }

  fail(message: string): void {
    this.speaking = null;
    this._handlers?.onError(message);
  }
}
