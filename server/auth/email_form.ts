/**
 * Characters that show nothing and join or split nothing a reader sees: zero-width spaces and
 * joiners, the soft hyphen, direction marks and their embeddings and isolates, the byte order mark.
 * An address written with one is the address without it.
 */
const INVISIBLE = /[\u00ad\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/** The spaces trimmed from either end, once compatibility forms are folded (a no-break space is a space then). */
const EDGE_SPACES = /^[\t\n\v\f\r ]+|[\t\n\v\f\r ]+$/g;

/**
 * The one form in which e-mail addresses are compared (accounts, bans, sign-in counts): without
 * invisible characters, in Unicode compatibility form (NFKC: "ＥＸ" is "EX"), in Unicode lower case
 * (not only ASCII), trimmed, and without the trailing dot a fully qualified domain may carry
 * ("rider@example.org." is the mailbox of "rider@example.org"). The database's
 * `public._canonical_email` and `auth.canonical_email` give the same form, whatever its collation.
 */
export function canonicalEmail(email: string): string {
  return email.replace(INVISIBLE, '').normalize('NFKC').toLowerCase().replace(EDGE_SPACES, '').replace(/\.+$/, '');
}
