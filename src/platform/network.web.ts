import type { Network } from './network.types';

// The browser fires `online` when it gets a network connection back after having none.
export const network: Network = {
  onBack(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const heard = () => listener();
    window.addEventListener('online', heard);
    return () => window.removeEventListener('online', heard);
  },
};
