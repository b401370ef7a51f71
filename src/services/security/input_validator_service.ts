/**
 * Checks e-mail addresses and passwords, measures free text after stripping markup, and detects
 * injection attempts, with French messages. It only checks: callers store the text as typed and
 * rely on parameterised queries and output encoding for safety.
 */
export class ValidationResult {
  /**
   * Private, so instances come from `valid` and `invalid` only, and `errorMessage` is null exactly
   * when `isValid` is true.
   */
  private constructor(
    readonly isValid: boolean,
    readonly errorMessage: string | null,
  ) {}

  static valid(): ValidationResult {
    return new ValidationResult(true, null);
  }

  static invalid(message: string): ValidationResult {
    return new ValidationResult(false, message);
  }
}

/**
 * No pattern has the `g` flag, so `test` keeps no position between calls and the shared list can
 * be reused.
 */
const INJECTION_PATTERNS: readonly RegExp[] = [
  /'\s*(or|and)\s*'/i,
  /--\s*$/i,
  /;\s*(drop|delete|update|insert)/i,
  /union\s+select/i,
  /exec(\s+|\+)+(xp_|sp_)/i,
];

export class InputValidatorService {
  private static _instance: InputValidatorService | null = null;

  /**
   * Anchored at both ends. The dotted part of the domain is optional, so `jean@localhost` passes.
   * A label starts and ends with a letter or digit and holds at most 1 + 61 + 1 = 63 characters.
   */
  static readonly _emailPattern =
    /^[a-zA-Z0-9.!#$%&*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
  static readonly _dangerousCharsPattern = /<[a-z/!?]|javascript:|data:|vbscript:|on\w+\s*=/i;
  /**
   * The `s` flag lets a block span lines, and the lazy `.*?` stops at the first closing tag, so
   * text between two blocks survives. With the `g` flag, `test` would remember its position; use
   * this one with `replace`.
   */
  static readonly _scriptPattern = /<script[^>]*>.*?<\/script>|<iframe[^>]*>.*?<\/iframe>|<object[^>]*>.*?<\/object>/gis;

  static get instance(): InputValidatorService {
    InputValidatorService._instance ??= new InputValidatorService();
    return InputValidatorService._instance;
  }

  /**
   * Length and format are judged on the trimmed, lower-cased address, so surrounding spaces do not
   * count. The caller's string stays as it was.
   */
  validateEmail(email: string): ValidationResult {
    if (email.length === 0) return ValidationResult.invalid('Email requis');
    const text = email.trim().toLowerCase();
    if (text.length > 254) return ValidationResult.invalid('Email trop long (max 254 caractères)');
    if (!InputValidatorService._emailPattern.test(text)) return ValidationResult.invalid("Format d'email invalide");
    const parts = text.split('@');
    if (parts.length !== 2 || parts[1].length === 0) return ValidationResult.invalid("Domaine d'email invalide");
    return ValidationResult.valid();
  }

  /**
   * Reports the first broken rule only. Nothing is trimmed, so spaces count towards the length,
   * and the letter checks cover A-Z and a-z only: `É` does not count as a capital.
   */
  validatePassword(password: string): ValidationResult {
    if (password.length === 0) return ValidationResult.invalid('Mot de passe requis');
    if (password.length < 8) return ValidationResult.invalid('Mot de passe trop court (min 8 caractères)');
    if (password.length > 128) return ValidationResult.invalid('Mot de passe trop long (max 128 caractères)');
    if (!/[A-Z]/.test(password)) return ValidationResult.invalid('Le mot de passe doit contenir une majuscule');
    if (!/[a-z]/.test(password)) return ValidationResult.invalid('Le mot de passe doit contenir une minuscule');
    if (!/[0-9]/.test(password)) return ValidationResult.invalid('Le mot de passe doit contenir un chiffre');
    if (!/[!@#$%^&*(),.?":{}|<>]/.test(password)) return ValidationResult.invalid('Le mot de passe doit contenir un caractère spécial');
    return ValidationResult.valid();
  }

  /** Measures the text after markup removal and escaping; the text itself is not changed. */
  validateText(text: string, maxLength: number, options: { minLength?: number } = {}): ValidationResult {
    const minLength = options.minLength ?? 0;
    // Empty text passes whatever the minimum, which keeps optional fields optional. Three spaces
    // do not take this exit: they measure 0 and fail a minimum of 3.
    if (text.length === 0) return ValidationResult.valid();
    // Escaping lengthens the text: `l'été` has 5 characters but measures 10, as the apostrophe
    // becomes the six of `&#x27;`.
    const measured = this._escapeDangerousChars(this._removeHtml(text.trim())).length;
    if (measured < minLength) return ValidationResult.invalid(`Trop court (min ${minLength} caractères)`);
    if (measured > maxLength) return ValidationResult.invalid(`Trop long (max ${maxLength} caractères)`);
    return ValidationResult.valid();
  }

  containsInjectionAttempt(text: string): boolean {
    const lower = text.toLowerCase();
    return INJECTION_PATTERNS.some((pattern) => pattern.test(lower)) || InputValidatorService._dangerousCharsPattern.test(text);
  }

  /**
   * Blocks go first, together with their content. Stripping bare tags first would leave `alert(1)`
   * behind from a script and count its 8 characters.
   */
  _removeHtml(text: string): string {
    return text.replace(InputValidatorService._scriptPattern, '').replace(/<[^>]*>/g, '').trim();
  }

  /**
   * `&` must be replaced first; otherwise the `&` of a fresh `&lt;` would be escaped again into
   * `&amp;lt;`.
   */
  _escapeDangerousChars(text: string): string {
    return text
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&#x27;');
  }
}
