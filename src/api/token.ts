import { secureStorage } from '../platform/secureStorage';

const TOKEN_KEY = 'driver.token';

/** The Authorization header that carries `token`. */
export const bearer = (token: string) => `Bearer ${token}`;

/** The memo: the token as last read or set, so that most requests skip the storage. */
let memo: string | null = null;

/** The stored bearer token, or null. Never fails. */
export async function loadToken(): Promise<string | null> {
  if (memo) return memo;
  try {
    const stored = await secureStorage.getItem(TOKEN_KEY);
    if (stored) memo = stored;
    return stored || null;
  } catch {
    return null;
  }
}

/** Stores the token, or forgets it with null. Never fails: the memo keeps the new value. */
export async function setToken(token: string | null): Promise<void> {
  memo = token;
  try {
    if (token) await secureStorage.setItem(TOKEN_KEY, token);
    else await secureStorage.deleteItem(TOKEN_KEY);
  } catch {
    // The running app behaves as if the write had succeeded.
  }
}
