// The place search behind the route editor's two search boxes: it searches only when asked, biased
// towards a centre (the chosen school, else the office), and never twice in a row for one text.
import { useCallback, useMemo, useRef, useState } from 'react';

import { diagLog } from '../../geo/diagLog';
import { parseOperatorServiceArea, searchPlaces, type PlaceRow, type SearchOptions } from '../../geo/clients/geocoding';
import { createLog } from '../../shared/log';

const log = createLog('useStopSearch');

export interface SearchCentre {
  latitude?: number;
  longitude?: number;
  formattedAddress?: string;
}

/**
 * Turns a centre into the bias of a search, or undefined for a search without one. A 0 in either
 * coordinate counts as no position, so latitude 0 with longitude 73.8 gives undefined.
 */
export function searchContextFor(centre: SearchCentre | null | undefined): SearchOptions | undefined {
  if (!centre) return undefined;
  const { latitude, longitude } = centre;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || latitude === 0 || longitude === 0) return undefined;
  const { city, state } = parseOperatorServiceArea(centre.formattedAddress);
  // City and state are added only when the address yielded them; a bare position gives an object
  // with just the two centre keys.
  return { centerLatitude: latitude, centerLongitude: longitude, ...(city ? { city } : {}), ...(state ? { state } : {}) };
}

/**
 * One shared array, so setting it while the list is already empty is no state change and causes no
 * extra render.
 */
const NO_RESULTS: PlaceRow[] = [];

export function useStopSearch(centre: SearchCentre | null | undefined) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<PlaceRow[]>(NO_RESULTS);
  const [searching, setSearching] = useState(false);
  // The last text sent, trimmed. A ref, because it only guards `search` and is never rendered.
  const lastQuery = useRef('');
  const { latitude, longitude, formattedAddress } = centre ?? {};
  // Keyed on the three values and not on the object, so a caller building a new centre on each
  // render still gets the same context and the same `search`.
  const context = useMemo(() => searchContextFor({ latitude, longitude, formattedAddress }), [latitude, longitude, formattedAddress]);

  const search = useCallback(async () => {
    const trimmed = query.trim();
    if (!trimmed || trimmed === lastQuery.current) return;
    // Set before the wait, so a second call with the same text returns at once even while the
    // first is under way.
    lastQuery.current = trimmed;
    setSearching(true);
    try {
      setResults(await searchPlaces(trimmed, context));
    } catch (error) {
      log.warn('Search error:', error);
      void diagLog('useStopSearch', 'Search error', { message: error instanceof Error ? error.message : String(error) });
      setResults(NO_RESULTS);
    } finally {
      setSearching(false);
    }
  }, [context, query]);

  const clear = useCallback(() => {
    setQuery('');
    setResults(NO_RESULTS);
    lastQuery.current = '';
  }, []);

  return { query, setQuery, results, searching, search, clear };
}
