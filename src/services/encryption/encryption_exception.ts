/** A failure of the at-rest encryption, with a French message. */
export class EncryptionException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EncryptionException';
  }

  override toString(): string {
    return `EncryptionException: ${this.message}`;
  }
}
