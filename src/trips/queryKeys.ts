// Every key of the cached query store is built here, so that a read and an invalidation can
// never spell one differently. Keys are prefixes of each other on purpose: marking
// `tripKeys.all` stale refreshes the list, every opened trip and every thread.
export const tripKeys = {
  all: ['trips'] as const,
  list: () => tripKeys.all,
  detail: (tripId: string) => [...tripKeys.all, tripId] as const,
  messages: (tripId: string) => [...tripKeys.all, tripId, 'messages'] as const,
};

export const accountKeys = {
  all: ['account'] as const,
};

export const orderKeys = {
  suggestion: (tripId: string) => ['order-suggestion', tripId] as const,
};

/** The Track screen's route and leg times, by the keys that say when to ask again. */
export const mapKeys = {
  guidance: (key: string) => ['guidance', key] as const,
  etaLegs: (key: string) => ['eta-legs', key] as const,
};
