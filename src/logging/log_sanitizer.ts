/**
 * Strips secrets and personal data from a text before it leaves the phone or reaches a console.
 * First the values of the web services' "key=" and "access_token=" parameters are replaced by
 * "[REDACTED]", whatever follows them. Then eleven patterns run in order; each
 * match is replaced by its mask: "[REDACTED]" when shorter than 9 characters, else its first 4
 * characters followed by "...[REDACTED]".
 */
/** A "key=" or "access_token=" query value: up to the next separator of an address or a text. */
const QUERY_SECRET = /\b(key|access_token)=[^&\s#"'<>]+/gi;

let patterns: RegExp[] | null = null;

function sensitivePatterns(): RegExp[] {
  patterns ??= [
    /(bearer|token|api_key|apikey|secret|password|pwd)\s*[=:]\s*\S+/gi,
    // Key prefixes of the online payment service: secret and publishable keys, live and test.
    /(?:sk_live_|sk_test_|pk_live_|pk_test_)\w+/g,
    /eyJ\w+\.eyJ\w+\.\w+/g,
    /\b[\w.]+@[\w.]+\.\w+\b/g,
    /\b0[1-9](\s?\d{2}){4}\b/g,
    /\+\d{1,3}\s?\d{6,14}\b/g,
    /\b\d{4}\s?\d{4}\s?\d{4}\s?\d{4}\b/g,
    /user_id\s*[=:]\s*\S+/gi,
    /(latitude|longitude|lat|lng)\s*[=:]\s*-?\d+\.\d{3,}/gi,
    /LatLng\([^)]*\)/gi,
    /-?\d{1,3}\.\d{3,},\s*-?\d{1,3}\.\d{3,}/g,
  ];
  return patterns;
}

export function maskMatch(match: string): string {
  return match.length < 9 ? '[REDACTED]' : `${match.slice(0, 4)}...[REDACTED]`;
}

export function sanitize(text: string): string {
  let result = text.replace(QUERY_SECRET, '$1=[REDACTED]');
  for (const pattern of sensitivePatterns()) {
    result = result.replace(pattern, maskMatch);
  }
  return result;
}
