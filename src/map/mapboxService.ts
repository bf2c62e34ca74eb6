/** The map service's own address, used when the build names no other. */
export const MAPBOX_SERVICE_URL = 'https://api.mapbox.com';
