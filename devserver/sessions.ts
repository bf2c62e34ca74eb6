// Passwords and bearer tokens. Passwords are kept as salted scrypt hashes; tokens are random
// and kept only as their SHA-256, so that the table itself signs nobody in.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { PasswordHash } from './records';

const KEY_LENGTH = 64;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

export function hashPasswordNow(password: string): PasswordHash {
  const salt = randomBytes(16);
  return {
    salt: salt.toString('hex'),
    hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'),
  };
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: (await scryptAsync(password, salt)).toString('hex') };
}

export async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await scryptAsync(password, Buffer.from(stored.salt, 'hex'));
  const expected = Buffer.from(stored.hash, 'hex');
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash that no password matches, compared against for unknown emails so they take as long. */
export const NO_PASSWORD: PasswordHash = hashPasswordNow(randomBytes(32).toString('hex'));

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

type Session = { driverId: string; device?: string; issuedAt: string };

/** Bearer tokens, one per sign-in. They outlive a reset: a reset restores data, not sign-ins. */
export class Sessions {
  private readonly byDigest = new Map<string, Session>();

  issue(driverId: string, device?: string): string {
    const token = randomBytes(32).toString('base64url');
    this.byDigest.set(digest(token), { driverId, device, issuedAt: new Date().toISOString() });
    return token;
  }

  driverOf(token: string): string | undefined {
    return this.byDigest.get(digest(token))?.driverId;
  }

  revoke(token: string): void {
    this.byDigest.delete(digest(token));
  }

  /** Signs the driver out everywhere but on the sign-in that holds `kept`. */
  revokeOthers(driverId: string, kept: string): void {
    const keptDigest = digest(kept);
    for (const [key, session] of this.byDigest) {
      if (session.driverId === driverId && key !== keptDigest) this.byDigest.delete(key);
    }
  }

  countOf(driverId: string): number {
    return [...this.byDigest.values()].filter((s) => s.driverId === driverId).length;
  }
}
