/** The address search over the route map: typed text looked up after a pause, each position named, the chosen one moving the map. */
import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import type { TextInput } from 'react-native';

import type { LatLng } from '@/models/model_json';
import { GeocoderRegistry } from '@/platform/geocoder_registry';
import { VLMHaptics } from '@/ui/design_system/haptics/vlm_haptics';

import { searchResultLabel } from './route_step_rules';

/**
 * The wait restarts with each change of text: "Par", "Pari" and "Paris" typed at 0, 200 and 400 ms
 * lead to one lookup, for "Paris", at 900 ms.
 */
const SEARCH_DELAY_MS = 500;

export interface SearchResult {
  lat: number;
  lng: number;
  label: string;
}

/**
 * The caller owns mounted and must set it to false on leaving, since it is read after each wait
 * before state is touched. moveMap is called only when a result is chosen.
 */
export function useRouteSearch(mounted: MutableRefObject<boolean>, moveMap: (center: LatLng, zoom: number) => void) {
  const [searchText, setSearchText] = useState('');
  const [searchResults, setSearchResults] = useState<SearchResult[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  const [searchFailed, setSearchFailed] = useState(false);
  const [searchFocused, setSearchFocused] = useState(false);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchInput = useRef<TextInput>(null);

  // A pending timer would otherwise start a lookup after the page has gone.
  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  // Positions are named one after the other, so the results keep the geocoder's order and appear
  // together once the last one has its label.
  const runSearch = async (text: string) => {
    const geocoder = GeocoderRegistry.get();
    try {
      const positions = await geocoder.locationFromAddress(text);
      if (!mounted.current) return;
      const results: SearchResult[] = [];
      for (const position of positions) {
        let mark = null;
        try {
          mark = (await geocoder.placemarkFromCoordinates(position.latitude, position.longitude))[0] ?? null;
        } catch {
          // A position that cannot be named stays in the list, and searchResultLabel gets null for
          // it. Only a failure of the address lookup itself ends in searchFailed.
          mark = null;
        }
        if (!mounted.current) return;
        results.push({ lat: position.latitude, lng: position.longitude, label: searchResultLabel(position, mark) });
      }
      setSearchResults(results);
      setIsSearching(false);
    } catch {
      if (!mounted.current) return;
      setSearchResults([]);
      setSearchFailed(true);
      setIsSearching(false);
    }
  };

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    setSearchFailed(false);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    // Two characters, as in "Ly", drop the results and the spinner. The third, "Lyo", turns the
    // spinner on at once, before the delay has run.
    if (text.length > 2) {
      setIsSearching(true);
      searchTimer.current = setTimeout(() => void runSearch(text), SEARCH_DELAY_MS);
    } else {
      setSearchResults([]);
      setIsSearching(false);
    }
  };

  const clearSearch = () => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    setSearchText('');
    setSearchFailed(false);
    setSearchResults([]);
    setIsSearching(false);
    searchInput.current?.blur();
  };

  const selectResult = (result: SearchResult) => {
    void VLMHaptics.light();
    clearSearch();
    moveMap({ latitude: result.lat, longitude: result.lng }, 14);
  };

  return { searchText, searchResults, isSearching, searchFailed, searchFocused, setSearchFocused, searchInput, onSearchChanged, clearSearch, selectResult };
}

export type RouteSearch = ReturnType<typeof useRouteSearch>;
