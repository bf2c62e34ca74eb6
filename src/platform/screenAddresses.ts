/**
 * Whether each screen of the navigation has an address of its own. On the phone the screens are
 * reached only from inside the app, so none is given.
 */
export const hasScreenAddresses = false;
