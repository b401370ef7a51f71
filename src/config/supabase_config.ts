/**
 * The backend settings and their validation, run on every read. A placeholder or unsafe value is
 * refused. Plain http is accepted only in a local-backend build and only for a loopback host.
 */
import { BuildSettingsHolder } from '@/config/build_settings';
import { ConfigurationException } from '@/exceptions/configuration_exception';
import { SecurityException } from '@/exceptions/security_exception';

/** The prefix the backend vendor gives to its service-role keys. */
const SERVICE_KEY_PREFIX = 'sb_secret_';
const LOOPBACK_HTTP = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?(\/.*)?$/;

export class SupabaseConfig {
  static get supabaseUrl(): string {
    const settings = BuildSettingsHolder.get();
    const url = settings.supabaseUrl;
    if (!url.startsWith('http://') && !url.startsWith('https://')) {
      throw new ConfigurationException(`SUPABASE_URL invalide: doit commencer par http:// ou https://. URL fournie: ${url}`);
    }
    // Holds in a local-backend build as well: a local server named "localhost" is reachable
    // through plain http only.
    if (url.startsWith('https://') && url.includes('localhost')) {
      throw new ConfigurationException(`SUPABASE_URL ne peut pas être localhost en production. URL fournie: ${url}`);
    }
    if (!url.startsWith('https://') && !(settings.localBackend && LOOPBACK_HTTP.test(url))) {
      throw new SecurityException(
        "SECURITE: HTTPS obligatoire en production. Configurez HTTPS avec Let's Encrypt (voir HTTPS_SETUP.md)",
      );
    }
    return url;
  }

  static get supabaseAnonKey(): string {
    const key = BuildSettingsHolder.get().supabaseAnonKey;
    // An empty key ends here. Length comes first, so a service key under 20 characters raises this
    // error and not the `SecurityException` below.
    if (key.length < 20) {
      throw new ConfigurationException('SUPABASE_ANON_KEY invalide: trop courte (minimum 20 caractères).');
    }
    // The comparison is case-sensitive: "YOUR_" is matched in capitals, the other two words in
    // lower case.
    if (key.includes('example') || key.includes('votre') || key.includes('YOUR_')) {
      throw new ConfigurationException(
        "SUPABASE_ANON_KEY semble être une valeur d'exemple. Utilisez votre vraie clé anonyme Supabase.",
      );
    }
    if (key.startsWith(SERVICE_KEY_PREFIX)) {
      throw new SecurityException(
        'SECURITE CRITIQUE: Une SERVICE_KEY Supabase a ete detectee! ' +
          "Les cles de service ne doivent jamais etre utilisees cote client. " +
          "Seule la cle anonyme (anon key) a sa place dans les applications mobiles et web. " +
          "Une cle de service donne un acces complet a la base de donnees.",
      );
    }
    return key;
  }

  /**
   * Turns every exception of the two getters into false, losing the reason. The "votre-supabase"
   * placeholder is refused here alone; `supabaseUrl` by itself returns such an address.
   */
  static get isConfigured(): boolean {
    try {
      const url = SupabaseConfig.supabaseUrl;
      const key = SupabaseConfig.supabaseAnonKey;
      return url.length > 0 && key.length > 0 && !url.includes('votre-supabase');
    } catch {
      return false;
    }
  }

  /**
   * Raises like `supabaseUrl` for a refused address, so false is left for the loopback http
   * address of a local-backend build.
   */
  static get isSecure(): boolean {
    return SupabaseConfig.supabaseUrl.startsWith('https://');
  }

  static validateConfiguration(): void {
    if (!SupabaseConfig.isConfigured) {
      throw new ConfigurationException(
        'Configuration Supabase invalide. Vérifiez que SUPABASE_URL et SUPABASE_ANON_KEY sont définis.',
      );
    }
    if (SupabaseConfig.supabaseUrl.includes('example')) {
      throw new ConfigurationException('SUPABASE_URL semble être une valeur par défaut. Configurez votre vraie URL Supabase.');
    }
  }
}
