import type { Links } from './links.types';

const WEB_ADDRESS = /^https?:/i;

/**
 * The browser form: only web addresses can be opened, in a new tab; an app's own scheme
 * (a navigation app's link, an Android intent) has nothing to take it, so opening it fails
 * and the caller falls back to a web address.
 */
export const links: Links = {
  canOpen: async (url) => WEB_ADDRESS.test(url),
  open: async (url) => {
    if (!WEB_ADDRESS.test(url)) throw new Error(`No app here opens ${url.split(':')[0]} links.`);
    window.open(url, '_blank', 'noopener');
  },
};
