/**
 * Form-field validators of the sign-in, sign-up, password, medical and motorcycle forms: each
 * answers null when the text is acceptable, else the French message shown under the field.
 */
import { InputValidatorService } from '@/services/security/input_validator_service';

/**
 * The global flag makes replace strip every separator, so "01 23-45.67 89" becomes "0123456789".
 * The plus sign is kept because the international patterns need it.
 */
const PHONE_SEPARATORS = /[\s\-.()]/g;

/**
 * Each validator returns at its first broken rule, so the order of the checks decides which
 * message the user sees.
 */
export class Validators {
  static readonly _emailRegex = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
  /**
   * One match is enough, so the order is free. The patterns expect separators already removed. The
   * last one takes any country written with a plus and 8 to 15 digits; the national form with a
   * single leading 0 exists only in the first three.
   */
  static readonly _phoneRegexList: readonly RegExp[] = [
    /^(?:\+33|0033|0)[1-9](?:[0-9]{8})$/,
    /^(?:\+32|0032|0)[1-9](?:[0-9]{7,8})$/,
    /^(?:\+41|0041|0)[1-9](?:[0-9]{8})$/,
    /^(?:\+352|00352)[0-9]{6,9}$/,
    /^(?:\+377|00377)[0-9]{8}$/,
    /^\+[1-9][0-9]{7,14}$/,
  ];

  static get _inputValidator(): InputValidatorService {
    return InputValidatorService.instance;
  }

  static email(value: string | null | undefined): string | null {
    if (!value) return "L'email est requis";
    // Text made only of spaces passes the required test, trims to an empty string and is then
    // refused by the format test as invalid.
    const text = value.trim();
    const injection = Validators._checkInjection(text);
    if (injection) return injection;
    if (!Validators._emailRegex.test(text)) return 'Adresse email invalide';
    return null;
  }

  static password(value: string | null | undefined): string | null {
    if (!value) return 'Le mot de passe est requis';
    // Lengths from 8 to 128 inclusive pass. The value is not trimmed, so spaces count.
    if (value.length < 8) return 'Le mot de passe doit contenir au moins 8 caractères';
    if (value.length > 128) return 'Le mot de passe est trop long';
    return null;
  }

  static passwordStrong(value: string | null | undefined): string | null {
    const basic = Validators.password(value);
    // password() has already refused an empty value; testing it again only narrows the type for
    // the checks below.
    if (basic || !value) return basic;
    if (!/[A-Z]/.test(value)) return 'Le mot de passe doit contenir au moins une majuscule';
    if (!/[a-z]/.test(value)) return 'Le mot de passe doit contenir au moins une minuscule';
    if (!/[0-9]/.test(value)) return 'Le mot de passe doit contenir au moins un chiffre';
    return null;
  }

  static confirmPassword(value: string | null | undefined, password: string): string | null {
    if (!value) return 'Veuillez confirmer le mot de passe';
    if (value !== password) return 'Les mots de passe ne correspondent pas';
    return null;
  }

  static name(value: string | null | undefined): string | null {
    if (!value || value.trim().length === 0) return 'Le nom est requis';
    const text = value.trim();
    const injection = Validators._checkInjection(text);
    if (injection) return injection;
    // Lengths are measured on the trimmed text: " A " counts as 1 and is refused, while 2 to 50
    // pass.
    if (text.length < 2) return 'Le nom doit contenir au moins 2 caractères';
    if (text.length > 50) return 'Le nom est trop long (max 50 caractères)';
    if (/[0-9]/.test(text)) return 'Le nom ne doit pas contenir de chiffres';
    return null;
  }

  static motorcycleName(value: string | null | undefined): string | null {
    if (!value || value.trim().length === 0) return 'Le nom de la moto est requis';
    // Counts the text as typed, surrounding spaces included; digits are accepted here, unlike in
    // name().
    if (value.length > 50) return 'Le nom de la moto est trop long';
    return null;
  }

  static phone(value: string | null | undefined): string | null {
    if (!value) return 'Le numéro de téléphone est requis';
    const digits = value.replace(PHONE_SEPARATORS, '');
    if (!Validators._phoneRegexList.some((pattern) => pattern.test(digits))) return 'Numéro de téléphone invalide';
    return null;
  }

  /**
   * Null and the empty string pass; anything else must satisfy phone(), so a field holding only
   * spaces is refused.
   */
  static phoneOptional(value: string | null | undefined): string | null {
    if (!value) return null;
    return Validators.phone(value);
  }

  /**
   * Empty text never reaches the detector and counts as clear, leaving the caller's own checks to
   * judge it.
   */
  static _checkInjection(text: string): string | null {
    return text.length > 0 && Validators._inputValidator.containsInjectionAttempt(text) ? 'Caractères non autorisés détectés' : null;
  }
}
