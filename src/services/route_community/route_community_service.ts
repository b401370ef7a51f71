/** The riders' route community service: registered, with no operation yet. */
export class RouteCommunityService {
  private static _instance: RouteCommunityService | null = null;

  static get instance(): RouteCommunityService {
    RouteCommunityService._instance ??= new RouteCommunityService();
    return RouteCommunityService._instance;
  }
}
