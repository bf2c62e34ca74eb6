import type { PasswordHints } from './passwordHints.types';

// Android's autofill reads these two names.
export const passwordHints: PasswordHints = { current: 'password', new: 'password-new' };
