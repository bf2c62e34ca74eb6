// The trip cache of the app's outbox: the last trip list, served when the server cannot be
// reached. It lives with the outbox, which owns `trips.json`.
export { loadTrip, loadTrips, recallTrips, rememberTrips } from './outbox';
