/**
 * The one form in which e-mail addresses are compared (accounts, bans, sign-in counts): trimmed,
 * lower case, without the trailing dot a fully qualified domain may carry ("rider@example.org."
 * is the mailbox of "rider@example.org").
 */
export function canonicalEmail(email: string): string {
  return email.trim().toLowerCase().replace(/\.+$/, '');
}
