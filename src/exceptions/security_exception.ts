/** Raised when a setting or an operation would be unsafe. Not an `AppException`: it has a message only. */
export class SecurityException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecurityException';
  }

  override toString(): string {
    return `SecurityException: ${this.message}`;
  }
}
