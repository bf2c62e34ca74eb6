import type { GuardLeaving } from './leaving.types';

// A reload or a closed tab while a write is under way would lose what only the page holds:
// the browser then asks the driver whether to leave (in its own words; a page's are ignored).
export const guardLeaving: GuardLeaving = (isBusy) => {
  if (typeof window === 'undefined') return () => undefined;
  const ask = (event: BeforeUnloadEvent) => {
    if (!isBusy()) return;
    event.preventDefault();
    // Older browsers ask only when returnValue is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
};
