/**
 * The "Vues" figure of the profile on screen: opening the page records the view with the server,
 * which answers the figure (it counts neither the owner nor a second visit the same day).
 */
import { useEffect, useState } from 'react';

import { AppLogger } from '@/logging/app_logger';
import { ProfileViewsRepository } from '@/repositories/profiles/profile_views_repository';

const profileViews = new ProfileViewsRepository();

/** The figure of `profileId`, null until the server has answered (or when it cannot be reached). */
export function useProfileViews(profileId: string): number | null {
  const [views, setViews] = useState<{ profileId: string; figure: number } | null>(null);
  useEffect(() => {
    let shown = true;
    profileViews
      .recordProfileView(profileId)
      .then((figure) => {
        if (shown && figure !== null) setViews({ profileId, figure });
      })
      .catch((error: unknown) => AppLogger.debug(`Vues du profil: ${String(error)}`, 'ProfileScreen'));
    return () => {
      shown = false;
    };
  }, [profileId]);
  return views?.profileId === profileId ? views.figure : null;
}
