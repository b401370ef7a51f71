/**
 * The numbers a contact may be texted at: a full international number (a French "0X" number is
 * taken as +33X, "00" as "+"), never a short code and never a premium-rate or special-service range,
 * where a text costs the sender or pays a third party.
 */
const PREMIUM_PREFIXES = [
  '+338', // French special services: 08 numbers (shared cost and premium rate)
  '+3336', // French service short numbers written in full
  '+1900',
  '+1976',
  '+4487',
  '+4490',
  '+4491',
  '+4498',
  '+32900',
  '+32902',
  '+32903',
  '+32904',
  '+32905',
  '+32906',
  '+32907',
  '+32909',
  '+41900',
  '+41901',
  '+41906',
  '+49137',
  '+49900',
  '+3489',
  '+34803',
  '+34806',
  '+34807',
  '+34905',
  '+34907',
  '+3989',
  '+39166',
  '+39144',
  '+352900',
  '+352901',
  '+352905',
  '+43900',
  '+43901',
  '+43930',
  '+43931',
  '+43939',
  '+3190',
];

/**
 * A number's one form, the one the database counts and stops texts by: its digits, a leading "+"
 * kept, every other character (any space or separator) dropped. What follows a letter or a
 * dialling mark is an extension ("p.12", "poste 12", ";ext=12", ",12"), dropped; so is the trunk
 * "(0)" written after a country code ("+33 (0)7 ...").
 */
function digitsOf(phone: string): string {
  let rest = phone.replace(/^[^0-9+]+/, '').replace(/[A-Za-z,;#*~].*$/s, '');
  if (/^(\+|00)/.test(rest)) rest = rest.replaceAll('(0)', '');
  return (rest.startsWith('+') ? '+' : '') + rest.replace(/[^0-9]/g, '');
}

/**
 * The number in international form ("+33612345678"), or null when it may not be texted. A French
 * number written with its trunk "0" after the country code ("+330612345678") is the number without it.
 */
export function textableNumber(phone: string): string | null {
  let number = digitsOf(phone);
  if (number.startsWith('00')) number = `+${number.slice(2)}`;
  else if (/^0[1-9]\d{8}$/.test(number)) number = `+33${number.slice(1)}`;
  if (/^\+330[1-9]\d{8}$/.test(number)) number = `+33${number.slice(4)}`;
  if (!/^\+[1-9]\d{7,14}$/.test(number)) return null;
  if (PREMIUM_PREFIXES.some((prefix) => number.startsWith(prefix))) return null;
  return number;
}
