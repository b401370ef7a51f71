/*
 * Checks the invitation sentence for a ride and the links that carry it to other apps. The links
 * are decoded again and compared with the original text.
 */
import { Ride } from '@/models/ride';
import { emailShareLink, facebookShareLink, rideShareMessage, smsShareLink, whatsAppShareLink } from '@/services/sharing/ride_share_links';
import { ShareService } from '@/services/sharing/share_service';

/**
 * The title holds an accent, an ampersand and double quotes, the characters that break a link when
 * left unencoded.
 */
const ride = Ride.fromJson({ id: 'r-42', title: 'Crêtes & "Gorges" du Verdon', date: '2031-03-05', distance: '142 km', difficulty: 'Expert' });
const url = ShareService.getRideShareUrl('r-42');

it('writes the invitation on one line with the ride link', () => {
  expect(url).toMatch(/^https:\/\/[^/]+\/ride\/r-42$/);
  expect(rideShareMessage(ride)).toBe(
    `Rejoins-moi pour la balade "Crêtes & "Gorges" du Verdon" le 5 mars ! 142 km - Difficulté Expert. Télécharge Velmora pour participer : ${url}`,
  );
});

it('percent-encodes every variable part of the links, so quotes, accents and ampersands arrive intact', () => {
  const message = rideShareMessage(ride);
  // URLSearchParams splits at ampersands, so an unencoded one in the title would cut the value
  // short and fail the comparison.
  const decoded = (link: string, key: string) => new URLSearchParams(link.slice(link.indexOf('?') + 1)).get(key);
  expect(decoded(facebookShareLink(ride), 'u')).toBe(url);
  expect(decoded(whatsAppShareLink(ride), 'text')).toBe(message);
  expect(decoded(emailShareLink(ride), 'subject')).toBe('Balade moto - Crêtes & "Gorges" du Verdon');
  expect(decoded(emailShareLink(ride), 'body')).toBe(message);
  expect(decoded(smsShareLink(ride), 'body')).toBe(message);
  // Decoding turns both "+" and "%20" into a space, so the raw link is matched to make sure spaces
  // are written as %20.
  expect(emailShareLink(ride)).toMatch(/^mailto:\?subject=Balade%20moto%20-%20Cr%C3%AAtes%20%26%20%22Gorges%22/);
  expect(facebookShareLink(ride)).toMatch(/^https:\/\/www\.facebook\.com\/sharer\/sharer\.php\?u=https%3A%2F%2F/);
});
