/**
 * What sharing a ride sends: the invitation text and the links that open other apps with it.
 * Every variable part is percent-encoded as a URI component.
 */
import type { Ride } from '@/models/ride';
import { ShareService } from '@/services/sharing/share_service';
import { dayAndMonth } from '@/utils/french_dates';

/** One line: the title in straight quotes, the day, distance, difficulty and the ride link. */
export function rideShareMessage(ride: Ride): string {
  return (
    `Rejoins-moi pour la balade "${ride.title}" le ${dayAndMonth(ride.date)} ! ${ride.distance} - Difficulté ${ride.difficulty}` +
    `. Télécharge Velmora pour participer : ${ShareService.getRideShareUrl(ride.id)}`
  );
}

export function rideShareSubject(ride: Ride): string {
  return `Balade moto: ${ride.title}`;
}

export function facebookShareLink(ride: Ride): string {
  return `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(ShareService.getRideShareUrl(ride.id))}`;
}

export function whatsAppShareLink(ride: Ride): string {
  return `https://wa.me/?text=${encodeURIComponent(rideShareMessage(ride))}`;
}

export function emailShareLink(ride: Ride): string {
  return `mailto:?subject=${encodeURIComponent(`Balade moto - ${ride.title}`)}&body=${encodeURIComponent(rideShareMessage(ride))}`;
}

export function smsShareLink(ride: Ride): string {
  return `sms:?body=${encodeURIComponent(rideShareMessage(ride))}`;
}
