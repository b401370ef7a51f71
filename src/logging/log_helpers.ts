/** Masks for the tokens, e-mail addresses and user identifiers that debug lines mention. */
export const LogHelpers = {
  maskToken(text: string): string {
    if (text.length === 0) return '(empty)';
    if (text.length <= 8) return '***';
    return `${text.slice(0, 4)}...${text.slice(-4)}`;
  },

  maskEmail(text: string): string {
    if (text.length === 0) return '(empty)';
    if (text.length < 6) return '***';
    const at = text.indexOf('@');
    // Without an "@" nothing tells which part is personal: keep only the first two characters.
    if (at < 0) return `${text.slice(0, 2)}***`;
    if (at >= 3) return `${text.slice(0, 2)}***${text.slice(at)}`;
    return `***@${text.slice(at + 1)}`;
  },

  maskUserId(text: string): string {
    if (text.length === 0) return '(empty)';
    if (text.length <= 8) return '***';
    return `${text.slice(0, 8)}-***`;
  },
};
