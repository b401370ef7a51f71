/** The web domain of shared links, the routing keys, the voice identifier and the administrators' list. */
import { BuildSettingsHolder } from '@/config/build_settings';
import { EnvFile } from '@/config/env_file';
import { errorText } from '@/utils/error_text';

/** A remark on the administrators' settings, with the level it is logged at. */
export interface AdminConfigurationNotice {
  level: 'debug' | 'error';
  message: string;
}

export class AppConfig {
  static get webDomain(): string {
    return AppConfig._getEnvSafe('WEB_DOMAIN') ?? BuildSettingsHolder.get().defaultWebDomain;
  }

  static get webBaseUrl(): string {
    return `https://${AppConfig.webDomain}`;
  }

  /** The two link domains, without "www." (the link service accepts each bare and with "www."). */
  static get linkDomains(): readonly [string, string] {
    const settings = BuildSettingsHolder.get();
    return [settings.webLinkDomain, settings.appLinkDomain];
  }

  /** The messaging app's share address, to which the percent-encoded text is appended. */
  static get whatsAppShareBase(): string {
    return `${process.env.EXPO_PUBLIC_WHATSAPP_SHARE_BASE_URL || 'https://wa.me'}/?text=`;
  }

  /** Facebook's share dialog, to which the percent-encoded address to share is appended. */
  static get facebookShareBase(): string {
    return `${process.env.EXPO_PUBLIC_FACEBOOK_SHARE_BASE_URL || 'https://www.facebook.com'}/sharer/sharer.php?u=`;
  }

  static _getEnvSafe(key: string): string | null {
    try {
      return EnvFile.get(key);
    } catch {
      return null;
    }
  }

  /** The key sent with Google Directions requests (a build setting, never in source). */
  static get googleApiKey(): string {
    return BuildSettingsHolder.get().googleApiKey;
  }

  /** The access token sent with Mapbox Directions requests (a build setting, never in source). */
  static get mapboxAccessToken(): string {
    return BuildSettingsHolder.get().mapboxAccessToken;
  }

  static get agoraAppId(): string {
    return BuildSettingsHolder.get().agoraAppId;
  }

  static get founderEmail(): string {
    return BuildSettingsHolder.get().founderEmail.toLowerCase();
  }

  /** The founder first (once), then the other addresses of the list, trimmed and in lower case. */
  static get adminEmails(): string[] {
    const founder = AppConfig.founderEmail;
    const emails = founder ? [founder] : [];
    for (const item of BuildSettingsHolder.get().adminEmails.split(',')) {
      const email = item.trim().toLowerCase();
      if (email && email !== founder) emails.push(email);
    }
    return emails;
  }

  /** Compared in lower case, not trimmed. */
  static isAdmin(email: string): boolean {
    try {
      return AppConfig.adminEmails.includes(email.toLowerCase());
    } catch {
      return false;
    }
  }

  /** An empty address never matches, so a build without a founder address has no founder. */
  static isFounder(email: string): boolean {
    try {
      const founder = AppConfig.founderEmail;
      return founder !== '' && email.toLowerCase() === founder;
    } catch {
      return false;
    }
  }

  /** What the start-up should log about the founder's address; null when it looks right. */
  static validateAdminConfiguration(): AdminConfigurationNotice | null {
    try {
      const founder = AppConfig.founderEmail;
      if (!founder) return { level: 'debug', message: "Adresse du fondateur non configurée" };
      if (!founder.includes('@') || !founder.includes('.')) return { level: 'debug', message: 'Adresse du fondateur invalide' };
      if (founder.includes('example.com') || founder === 'votre@email.com') return { level: 'debug', message: "Adresse du fondateur d'exemple" };
      return null;
    } catch (error) {
      return { level: 'error', message: `Erreur de configuration admin: ${errorText(error)}` };
    }
  }

}
