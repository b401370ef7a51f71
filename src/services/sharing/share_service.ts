/** The links the app shares: a rider's public profile page on the configured web domain. */
import { AppConfig } from '@/config/app_config';

export class ShareService {
  /** "https://" + the web domain + "/user/" + the id. Never fails. */
  static getProfileShareUrl(userId: string): string {
    let domain: string;
    try {
      domain = AppConfig.webDomain;
    } catch {
      domain = 'www.velmora.app';
    }
    return `https://${domain}/user/${userId}`;
  }
}
