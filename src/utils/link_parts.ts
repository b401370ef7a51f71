/**
 * A small, platform-independent reading of a link into scheme, host, path, query and fragment
 * (React Native's URL object lacks most getters, so links are not read through it).
 */
export interface LinkParts {
  /** Lower case. */
  scheme: string;
  /** Lower case, without user information and without the port. */
  hostname: string;
  /** Lower case hostname with its port, when one is given. */
  host: string;
  path: string;
  query: ReadonlyMap<string, string>;
  fragment: string;
}

const LINK_PATTERN = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The parts of a link, or null when the text is not a link with a scheme. */
export function parseLink(link: string): LinkParts | null {
  const match = LINK_PATTERN.exec(link.trim());
  if (!match) return null;
  const authority = match[2] ?? '';
  const withoutUser = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const hostname = withoutUser.startsWith('[') ? withoutUser.slice(0, withoutUser.indexOf(']') + 1) : withoutUser.split(':')[0];
  const query = new Map<string, string>();
  for (const pair of (match[4] ?? '').split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!query.has(key)) query.set(key, eq < 0 ? '' : decode(pair.slice(eq + 1)));
  }
  return {
    scheme: match[1].toLowerCase(),
    hostname,
    host: withoutUser,
    path: match[3] ?? '',
    query,
    fragment: match[5] ?? '',
  };
}
