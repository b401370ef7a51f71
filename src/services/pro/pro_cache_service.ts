/** The professional side's cache, created with the account provider; the account itself is never cached on the phone. */
export class ProCacheService {
  private static _instance: ProCacheService | null = null;

  static get instance(): ProCacheService {
    ProCacheService._instance ??= new ProCacheService();
    return ProCacheService._instance;
  }
}
