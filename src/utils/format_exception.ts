/** Raised when a text cannot be read in the expected form (a date, a number, a record's JSON). */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return this.source === undefined ? `FormatException: ${this.message}` : `FormatException: ${this.message}\n${this.source}`;
  }
}
