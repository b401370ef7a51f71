/** Raised when a build-time setting is missing or a placeholder. Not an `AppException`: it has a message only. */
export class ConfigurationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigurationException';
  }

  override toString(): string {
    return `ConfigurationException: ${this.message}`;
  }
}
