/**
 * Checks a typed SIRET (the 14-digit number of a French business establishment): the digits are
 * kept, counted and put through the Luhn check, and a valid number gets its display form.
 */
export class SiretValidationResult {
  /**
   * Private, so results come from ok and invalid, which keep the fields consistent: a valid result
   * has a display form and no error, an invalid one the reverse.
   */
  private constructor(
    readonly valid: boolean,
    readonly number: string,
    readonly error: string | null,
    readonly formatted: string | null,
  ) {}

  static ok(number: string, formatted: string): SiretValidationResult {
    return new SiretValidationResult(true, number, null, formatted);
  }

  static invalid(number: string, error: string): SiretValidationResult {
    return new SiretValidationResult(false, number, error, null);
  }

  toString(): string {
    return this.valid
      ? `SiretValidationResult(valid: ${this.number}, formatted: ${this.formatted ?? ''})`
      : `SiretValidationResult(invalid: ${this.error ?? ''})`;
  }
}

const SIRET_LENGTH = 14;

export class SiretValidationService {
  static validateSiret(text: string): SiretValidationResult {
    // Whatever is not a digit is dropped rather than refused, so "123-456-789-00015" is checked as
    // 12345678900015 and letters alone leave an empty text.
    const number = text.replace(/\s+/g, '').replace(/[^0-9]/g, '');
    if (number === '') return SiretValidationResult.invalid('', 'Le numéro SIRET est requis');
    if (number.length !== SIRET_LENGTH) {
      return SiretValidationResult.invalid(number, `Le SIRET doit contenir exactement 14 chiffres (${number.length} fournis)`);
    }
    if (!SiretValidationService._isValidLuhn(number)) {
      return SiretValidationResult.invalid(number, 'Le numéro SIRET est invalide (clé de contrôle incorrecte)');
    }
    return SiretValidationResult.ok(number, SiretValidationService._formatSiret(number));
  }

  /** "123 456 789 00015"; a text of another length is answered unchanged. */
  static _formatSiret(number: string): string {
    if (number.length !== SIRET_LENGTH) return number;
    return `${number.slice(0, 3)} ${number.slice(3, 6)} ${number.slice(6, 9)} ${number.slice(9)}`;
  }

  static _isValidLuhn(digits: string): boolean {
    let sum = 0;
    // Walks from the right with doubling off at first, so the final check digit counts as it is
    // and every second digit after it is doubled.
    for (let i = digits.length - 1, doubled = false; i >= 0; i--, doubled = !doubled) {
      let value = digits.charCodeAt(i) - 48;
      if (doubled) {
        value *= 2;
        // Subtracting 9 equals adding the two digits of the product: 7 doubles to 14, which counts
        // as 5.
        if (value > 9) value -= 9;
      }
      sum += value;
    }
    // For 12345678900015 the sum is 50, so it passes. An empty text would also pass with 0, which
    // is why validateSiret checks the length first.
    return sum % 10 === 0;
  }
}
