/** The links the app shares: a rider's public profile page and a ride's page on the configured web domain. */
import { AppConfig } from '@/config/app_config';

function webDomain(): string {
  try {
    return AppConfig.webDomain;
  } catch {
    return 'www.velmora.app';
  }
}

export class ShareService {
  /** "https://" + the web domain + "/user/" + the id. Never fails. */
  static getProfileShareUrl(userId: string): string {
    return `https://${webDomain()}/user/${userId}`;
  }

  /** "https://" + the web domain + "/ride/" + the id. Never fails. */
  static getRideShareUrl(rideId: string): string {
    return `https://${webDomain()}/ride/${rideId}`;
  }
}
