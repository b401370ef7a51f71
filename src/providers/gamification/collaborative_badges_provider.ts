/** The collaborative badges profile: no backend grants these badges yet, so it stays empty. */
import { CollaborativeBadgesProfile } from '@/models/social_rewards';
import { BaseProvider } from '@/providers/base_provider';

export class CollaborativeBadgesProvider extends BaseProvider {
  private readonly _profile = new CollaborativeBadgesProfile();

  get profile(): CollaborativeBadgesProfile {
    return this._profile;
  }
}
