import type { PasswordHints } from './passwordHints.types';

// The page's autocomplete attribute knows no "password"; password managers read these.
export const passwordHints: PasswordHints = { current: 'current-password', new: 'new-password' };
