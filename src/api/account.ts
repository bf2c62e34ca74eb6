import { client } from './client';
import { send } from './errors';

export type SignInAnswer = {
  token: string;
  user: { id: string; name: string; email: string };
  driver: { id: string; name: string };
  mustChangePassword?: boolean;
};

export type Account = {
  name: string;
  email: string;
  organization: string;
  phone: string | null;
  licence?: { number: string; expiresOn: string };
  mustChangePassword: boolean;
};

export async function login(email: string, password: string): Promise<SignInAnswer> {
  const { data } = await send(() =>
    client.post<SignInAnswer>('/v1/driver/login', {
      email,
      password,
      device: 'driver-mobile',
    }),
  );
  return data;
}

export async function getAccount(): Promise<Account> {
  const { data } = await send(() => client.get<Account>('/v1/driver/account'));
  return data;
}

export async function updatePhone(phone: string): Promise<Account> {
  const { data } = await send(() => client.put<Account>('/v1/driver/account/phone', { phone }));
  return data;
}

export async function changePassword(
  current: string,
  next: string,
  again: string,
): Promise<Account> {
  const { data } = await send(() =>
    client.put<Account>('/v1/driver/account/password', {
      current_password: current,
      password: next,
      password_confirmation: again,
    }),
  );
  return data;
}

/** Asks the fleet owner to reset the password; gives the server's answer to show. */
export async function askForPasswordHelp(email: string): Promise<string> {
  const { data } = await send(() =>
    client.post<{ message?: string }>('/v1/driver/password-help', { email }),
  );
  return data?.message ?? '';
}

/** Tells the server the token is done with. Never fails: signing out must work without signal. */
export async function logout(): Promise<void> {
  try {
    await client.post('/v1/driver/logout');
  } catch {
    // Signing out goes on regardless.
  }
}
