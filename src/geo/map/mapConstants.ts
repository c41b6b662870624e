// Map constants shared by every map screen.

/** The centre of India: the first view when neither an office nor a position is known. */
export const INDIA_FALLBACK = { latitude: 20.5937, longitude: 78.9629 } as const;
export const DEFAULT_DELTAS = { latitudeDelta: 0.05, longitudeDelta: 0.05 } as const;
export const TIGHT_DELTAS = { latitudeDelta: 0.01, longitudeDelta: 0.01 } as const;
export const WIDE_DELTAS = { latitudeDelta: 0.1, longitudeDelta: 0.1 } as const;
export const RECENTER = { movementThresholdMeters: 50, userInteractionCooldownMs: 10000 } as const;
export const GEOCODING = { debounceMs: 400, region: 'IN', maxResults: 5 } as const;
export const STOP_PROXIMITY = { servedByRadiusMeters: 200 } as const;
/** The next stop counts as reached within this many metres. */
export const STOP_ARRIVAL_RADIUS_M = 50;
