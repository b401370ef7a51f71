/*
 * Pins the rules and the exact French messages of two separate validators. The
 * `InputValidatorService` tables call the singleton and compare `errorMessage`, where null means
 * accepted. The `Validators` table picks a function by name and compares the string or null it
 * returns. The two do not share rules: a domain without a dot passes the first and fails the
 * second.
 */
import { InputValidatorService } from '@/services/security/input_validator_service';
import { Validators } from '@/services/security/validators';

const v = InputValidatorService.instance;

describe('InputValidatorService', () => {
  // Three spaces get past the empty check, which looks at the untrimmed text, and then fail the
  // pattern. The long address has 250 + 5 = 255 characters, one over the limit.
  it.each([
    ['', 'Email requis'],
    ['   ', "Format d'email invalide"],
    [`${'a'.repeat(250)}@b.fr`, 'Email trop long (max 254 caractères)'],
    ["o'brien@mail.fr", "Format d'email invalide"],
    ['Jean.Dupont@Mail.FR', null],
    ['jean@localhost', null],
  ])('validateEmail(%j)', (email, message) => {
    expect(v.validateEmail(email).errorMessage).toBe(message);
  });

  // Each row breaks one rule and satisfies those checked before it, so a reordering of the checks
  // shows up as another message. The hyphen in `Abcdef1-` is not in the accepted special
  // characters.
  it.each([
    ['', 'Mot de passe requis'],
    ['Ab1-xyz', 'Mot de passe trop court (min 8 caractères)'],
    [`Ab1!${'x'.repeat(125)}`, 'Mot de passe trop long (max 128 caractères)'],
    ['abcdefg1!', 'Le mot de passe doit contenir une majuscule'],
    ['ABCDEFG1!', 'Le mot de passe doit contenir une minuscule'],
    ['Abcdefgh!', 'Le mot de passe doit contenir un chiffre'],
    ['Abcdef1-', 'Le mot de passe doit contenir un caractère spécial'],
    ['Abcdef1!', null],
  ])('validatePassword(%j)', (password, message) => {
    expect(v.validatePassword(password).errorMessage).toBe(message);
  });

  // Each `&` is measured as the five characters of `&amp;`, so five of them make 25 against a
  // limit of 10. The script block spans lines and must vanish with its content, leaving 0.
  it('measures text after markup removal and escaping', () => {
    expect(v.validateText('&&&&&', 10).errorMessage).toBe('Trop long (max 10 caractères)');
    expect(v.validateText('<script>\nalert(1)\n</script>', 100, { minLength: 3 }).errorMessage).toBe('Trop court (min 3 caractères)');
    expect(v.validateText('', 100, { minLength: 3 }).isValid).toBe(true);
    expect(v.validateText('<b>Col du Galibier</b>', 100, { minLength: 3 }).isValid).toBe(true);
  });

  // The last two rows guard ordinary prose: a double dash counts only at the end of the text, and
  // an apostrophe only when `or` or `and` and a second quote follow.
  it.each([
    ['1 UNION   SELECT password', true],
    ['admin --', true],
    ['x; drop table rides', true],
    ["' or '1'='1", true],
    ['<img src=x onerror = alert(1)>', true],
    ['javascript:alert(1)', true],
    ['Sortie au col -- demain matin', false],
    ["Balade de l'été en Ardèche", false],
  ])('containsInjectionAttempt(%j) is %s', (text, expected) => {
    expect(v.containsInjectionAttempt(text)).toBe(expected);
  });
});

describe('Validators', () => {
  // Arguments are listed in call order; for `confirmPassword` the confirmation comes first.
  it.each([
    ['email', [''], "L'email est requis"],
    ['email', [' jean@mail.fr '], null],
    ['email', ['jean@mail'], 'Adresse email invalide'],
    ['email', ['<script>@x.fr'], 'Caractères non autorisés détectés'],
    ['password', ['1234567'], 'Le mot de passe doit contenir au moins 8 caractères'],
    ['passwordStrong', ['Abcdefg1'], null],
    ['passwordStrong', [`Ab1${'x'.repeat(126)}`], 'Le mot de passe est trop long'],
    ['passwordStrong', ['abcdefg1'], 'Le mot de passe doit contenir au moins une majuscule'],
    ['confirmPassword', ['', 'a'], 'Veuillez confirmer le mot de passe'],
    ['confirmPassword', ['b', 'a'], 'Les mots de passe ne correspondent pas'],
    ['name', ['  '], 'Le nom est requis'],
    ['name', ['Zoé'], null],
    ['name', ['Éa'], null],
    ['name', ['R2D2'], 'Le nom ne doit pas contenir de chiffres'],
    ['name', ['J'], 'Le nom doit contenir au moins 2 caractères'],
    ['motorcycleName', ['x'.repeat(50)], null],
    ['motorcycleName', ['x'.repeat(51)], 'Le nom de la moto est trop long'],
    ['phone', ['06 12 34 56 78'], null],
    ['phone', ['06.12.34.56.78'], null],
    ['phone', ['06-12-34-56-78'], null],
    ['phone', ['+33 6 12 34 56 78'], null],
    ['phone', ['+4915123456789'], null],
    ['phone', ['0612345'], 'Numéro de téléphone invalide'],
    ['phone', ['06123456789'], 'Numéro de téléphone invalide'],
    ['phone', [''], 'Le numéro de téléphone est requis'],
    ['phoneOptional', [''], null],
  ] as const)('%s(%j)', (fn, args, expected) => {
    // The functions take one or two strings, so the cast gives them one signature that accepts the
    // spread row.
    const validator = Validators[fn] as (...a: string[]) => string | null;
    expect(validator(...args)).toBe(expected);
  });
});
