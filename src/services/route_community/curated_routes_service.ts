/** The curated routes service: registered, with no operation yet. */
export class CuratedRoutesService {
  private static _instance: CuratedRoutesService | null = null;

  static get instance(): CuratedRoutesService {
    CuratedRoutesService._instance ??= new CuratedRoutesService();
    return CuratedRoutesService._instance;
  }
}
