// The app's one trip cache, over the phone's files and the driver API. The trip screens load
// through it; the outbox reads it to name the trip of a job the server refused.
import { getTrip, listTrips } from '../api/driver';
import { files } from '../platform/files';
import { createTripCache } from './tripCacheCore';

export const tripCache = createTripCache(files, { listTrips, getTrip });

export const { loadTrips, loadTrip, forgetTrips } = tripCache;
