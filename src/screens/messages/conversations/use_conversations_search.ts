/** The search of the Messages tab: the typed text, the query it settles into, and the riders the server found for it. */
import { useEffect, useRef, useState, type MutableRefObject } from 'react';

import type { AppUser } from '@/models/user';
import type { UsersProvider } from '@/providers/social/users_provider';
import { Debouncer } from '@/utils/debouncer';

const SEARCH_DELAY_MS = 300;

export function useConversationsSearch(users: UsersProvider, mounted: MutableRefObject<boolean>) {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [serverResults, setServerResults] = useState<AppUser[]>([]);
  const latestQuery = useRef('');
  const [debouncer] = useState(() => new Debouncer(SEARCH_DELAY_MS));
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  const searchRiders = async (value: string) => {
    if (value.trim() === '') {
      setServerResults([]);
      return;
    }
    try {
      const found = await users.searchUsers(value);
      // A later text is in force: its own answer will come.
      if (mounted.current && latestQuery.current === value) setServerResults(found);
    } catch {
      // A failed search changes nothing.
    }
  };

  const onSearchChange = (value: string) => {
    setText(value);
    latestQuery.current = value;
    debouncer.run(() => {
      setQuery(value);
      void searchRiders(value);
    });
  };

  const clearSearch = () => {
    debouncer.cancel();
    setText('');
    latestQuery.current = '';
    setQuery('');
    setServerResults([]);
  };

  return { text, query, serverResults, onSearchChange, clearSearch };
}
