/**
 * Base of the application's own coded exceptions (message and machine code). Its text form is the
 * concrete type's name, the code in square brackets, a colon, a blank and the message.
 */
export class AppException extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.constructor.name}[${this.code}]: ${this.message}`;
  }
}
