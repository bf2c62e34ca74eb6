// Wrong passwords, counted per account: after five within a quarter of an hour the account
// takes no password at all, right or wrong, until the oldest of them is that old, so that a
// password cannot be guessed by trying. The sign-in and the password change count alike.
import { Refusal } from './http';

export const MAX_WRONG_PASSWORDS = 5;
export const WRONG_PASSWORD_WINDOW_MS = 15 * 60 * 1000;

export class PasswordAttempts {
  /** The times of the wrong passwords still inside the window, oldest first, per account. */
  private readonly wrong = new Map<string, number[]>();
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  /** The account is named by its sign-in email, so an unknown email is counted too. */
  private keyOf(email: string): string {
    return email.trim().toLowerCase();
  }

  private recent(key: string): number[] {
    const since = this.now() - WRONG_PASSWORD_WINDOW_MS;
    const times = (this.wrong.get(key) ?? []).filter((at) => at > since);
    if (times.length === 0) this.wrong.delete(key);
    else this.wrong.set(key, times);
    return times;
  }

  /** Refuses with 429 and Retry-After while the account has had too many wrong passwords. */
  check(email: string): void {
    const times = this.recent(this.keyOf(email));
    if (times.length < MAX_WRONG_PASSWORDS) return;
    const waitMs =
      times[times.length - MAX_WRONG_PASSWORDS] + WRONG_PASSWORD_WINDOW_MS - this.now();
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    const minutes = Math.ceil(seconds / 60);
    throw new Refusal(
      429,
      `Too many wrong passwords. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
      { code: 'TOO_MANY_ATTEMPTS' },
      { 'Retry-After': String(seconds) },
    );
  }

  failed(email: string): void {
    const key = this.keyOf(email);
    this.wrong.set(key, [...this.recent(key), this.now()]);
  }

  /** The right password, or a new one set by the fleet owner, starts the count again. */
  forget(email: string): void {
    this.wrong.delete(this.keyOf(email));
  }

  clear(): void {
    this.wrong.clear();
  }
}
