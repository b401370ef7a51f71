/**
 * The rider's name as a text to a contact may carry it: the words of the profile's name that are
 * only letters (with inner apostrophes, hyphens and dots of initials), anything that looks like a
 * link, an address or a number dropped, three words and 40 characters at most.
 */
const WORD = /^\p{L}+(?:['’.-]\p{L}+)*\.?$/u;
const LINK_LIKE = /(https?:|www|\/\/|@|\.[a-z]{2,}\b)/i;

export function textName(profileName: string | null | undefined): string {
  const words = (profileName ?? '')
    .normalize('NFC')
    .split(/[\s,;:!?()[\]{}<>"«»]+/u)
    .filter((word) => word.length > 0 && !LINK_LIKE.test(word) && WORD.test(word))
    .slice(0, 3);
  let name = '';
  for (const word of words) {
    const next = name ? `${name} ${word}` : word;
    if (next.length > 40) break;
    name = next;
  }
  return name || 'Un motard';
}
