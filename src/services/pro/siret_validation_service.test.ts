/*
 * Checks SiretValidationService on typed texts, from input with no digits to numbers grouped with
 * spaces, dashes or dots. Each row gives the validity, the exact message and the digits kept,
 * which are returned even when the number is refused.
 */
import { SiretValidationService } from '@/services/pro/siret_validation_service';

const LENGTH = (n: number) => `Le SIRET doit contenir exactement 14 chiffres (${n} fournis)`;
const REQUIRED = 'Le numéro SIRET est requis';
const CHECK = 'Le numéro SIRET est invalide (clé de contrôle incorrecte)';

// The two 14-digit variants differ in the last digit: ending in 5 the Luhn sum is 50 and passes,
// ending in 0 it is 45 and fails. Fourteen zeros sum to 0, a multiple of 10, so they pass too.
test.each([
  ['', false, REQUIRED, ''],
  ['  abc  ', false, REQUIRED, ''],
  ['123456789', false, LENGTH(9), '123456789'],
  ['123456789000151', false, LENGTH(15), '123456789000151'],
  ['123 456 789 00010', false, CHECK, '12345678900010'],
  ['123 456 789 00015', true, null, '12345678900015'],
  ['123-456-789-00015', true, null, '12345678900015'],
  ['123.456.789.000.15', true, null, '12345678900015'],
  ['00000000000000', true, null, '00000000000000'],
])('validateSiret(%j)', (text, valid, error, number) => {
  const result = SiretValidationService.validateSiret(text);
  expect([result.valid, result.error, result.number]).toEqual([valid, error, number]);
});

test('a valid number is grouped as the hint is, and each result prints its text form', () => {
  const ok = SiretValidationService.validateSiret('12345678900015');
  expect(ok.formatted).toBe('123 456 789 00015');
  expect(String(ok)).toBe('SiretValidationResult(valid: 12345678900015, formatted: 123 456 789 00015)');
  expect(String(SiretValidationService.validateSiret(''))).toBe(`SiretValidationResult(invalid: ${REQUIRED})`);
  expect(SiretValidationService._formatSiret('123')).toBe('123');
});
