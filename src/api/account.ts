import type { Account, SignInAnswer } from '../records/types';
import { accountAnswer, messageAnswer, signInAnswer } from './answers';
import { client } from './client';
import { send } from './errors';
import { bearer } from './token';

export function login(email: string, password: string): Promise<SignInAnswer> {
  return send(
    () => client.post('/v1/driver/login', { email, password, device: 'driver-mobile' }),
    signInAnswer,
  );
}

export function getAccount(): Promise<Account> {
  return send(() => client.get('/v1/driver/account'), accountAnswer);
}

export function updatePhone(phone: string): Promise<Account> {
  return send(() => client.put('/v1/driver/account/phone', { phone }), accountAnswer);
}

export function changePassword(current: string, next: string, again: string): Promise<Account> {
  return send(
    () =>
      client.put('/v1/driver/account/password', {
        current_password: current,
        password: next,
        password_confirmation: again,
      }),
    accountAnswer,
  );
}

/** Asks the fleet owner to reset the password; gives the server's answer to show. */
export function askForPasswordHelp(email: string): Promise<string> {
  return send(() => client.post('/v1/driver/password-help', { email }), messageAnswer);
}

/**
 * Tells the server the token is done with: the given one, else the one stored now. A given
 * token goes with the request even when it has been forgotten (or another driver has signed
 * in) before the request leaves. Never fails: signing out must work without signal.
 */
export async function logout(token?: string): Promise<void> {
  try {
    const headers = token ? { Authorization: bearer(token) } : undefined;
    await client.post('/v1/driver/logout', undefined, { headers });
  } catch {
    // Signing out goes on regardless.
  }
}
