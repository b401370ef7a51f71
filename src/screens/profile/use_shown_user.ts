/** The rider a profile page shows, from what the page was given. */
import { useEffect, useState } from 'react';

import { AppUser } from '@/models/user';
import { useAuth } from '@/providers/auth/auth_access';
import { readProvider, useProviderRegistry } from '@/providers/provider_stack';
import { UsersProvider } from '@/providers/social/users_provider';
import { isJsonMap } from '@/utils/json_read';
import type { PageParams } from '@/screens/home/page_stack';

/** The rider a page was given: an `AppUser` (or its stored form), else the id of one. */
export function givenUser(params: PageParams): { user: AppUser | null; userId: string } {
  const raw = params.user;
  const user = raw instanceof AppUser ? raw : isJsonMap(raw) ? AppUser.fromJson(raw) : null;
  const userId = user?.id || (typeof params.userId === 'string' ? params.userId : '');
  return { user: user && user.id !== '' ? user : null, userId };
}

/**
 * The rider of the page: the signed-in rider as he is now (also when no rider is given), a given
 * record, else one read by id. A link gives a stand-in with the id: the page waits for the read,
 * and says "Profil introuvable" when it finds nobody, never showing the stand-in as the rider.
 */
export function useShownUser(params: PageParams): AppUser | 'loading' | 'missing' {
  const auth = useAuth();
  const registry = useProviderRegistry();
  const given = givenUser(params);
  const me = auth.currentUser;
  const userId = given.userId === '' ? me.id : given.userId;
  const own = me.id !== '' && me.id === userId;
  const standIn = given.user !== null && typeof params.userId === 'string';
  const user = standIn ? null : given.user;
  const [read, setRead] = useState<{ id: string; user: AppUser | null } | null>(null);
  const held = own || user || userId === '' ? null : readProvider(UsersProvider, registry).getUserById(userId);
  useEffect(() => {
    if (own || user || held || userId === '') return;
    let alive = true;
    void readProvider(UsersProvider, registry)
      .getUsersByIdsAsync([userId])
      .then((found) => alive && setRead({ id: userId, user: found.get(userId) ?? null }));
    return () => {
      alive = false;
    };
    // The stand-in is only shown meanwhile; the id decides what is read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [own, user, held, userId]);
  if (own) return me;
  const answer = read?.id === userId ? read : null;
  const shown = user ?? held ?? answer?.user ?? null;
  if (shown) return shown;
  // A real record handed over with its id stays shown when it cannot be read again; a stand-in never.
  if (given.user && !AppUser.isPlaceholder(given.user)) return given.user;
  return answer ? 'missing' : 'loading';
}
