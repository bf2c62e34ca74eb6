// Sign-in, the token check of every driver request, and the account operations.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import { MESSAGE_SESSION_ENDED, Refusal, unprocessable } from './http';
import { fieldsOf, optionalText, optionalTrimmed, requiredText } from './input';
import type { DriverAccount } from './records';
import { hashPassword, NO_PASSWORD, passwordMatches } from './sessions';
import type { Store } from './store';

const MIN_PASSWORD_LENGTH = 8;
export const MESSAGE_WRONG_SIGN_IN = 'The email or password is not right.';
export const MESSAGE_PASSWORD_HELP =
  'If that email belongs to a driver, your fleet owner has been asked to reset the password. ' +
  'They will give you a temporary one.';

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** Checks the bearer token of every driver request that is not public. */
export function checkToken(context: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.config.isPublic) return;
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const driverId = token ? context.sessions.driverOf(token) : undefined;
    const driver = driverId ? context.store.drivers.get(driverId) : undefined;
    if (!token || !driver) {
      return reply.code(401).send({ message: MESSAGE_SESSION_ENDED });
    }
    request.driver = driver;
    request.token = token;
  };
}

/** The signed-in driver; the token check has already refused requests without one. */
export function driverOf(request: FastifyRequest): DriverAccount {
  if (!request.driver) throw new Refusal(401, MESSAGE_SESSION_ENDED);
  return request.driver;
}

function accountRecord(store: Store, driver: DriverAccount) {
  return {
    name: driver.name,
    email: driver.email,
    organization: store.carrier.id === driver.carrierId ? store.carrier.name : '',
    phone: driver.phone,
    ...(driver.licence ? { licence: driver.licence } : {}),
    mustChangePassword: driver.mustChangePassword,
  };
}

/** Digits with spaces, dashes, dots or brackets between them, and an optional + in front. */
const PHONE_SHAPE = /^\+?[0-9(][0-9 ().-]*[0-9]$/;

function phoneRefusal(phone: string): Refusal | null {
  if (phone === '') return unprocessable('Enter a phone number.', { field: 'phone' });
  const digits = phone.replace(/\D/g, '').length;
  if (!PHONE_SHAPE.test(phone) || digits < 7 || digits > 15) {
    return unprocessable(
      'This does not look like a phone number. Use digits, with + and the country code in front, e.g. +63 917 000 0000.',
      { field: 'phone' },
    );
  }
  return null;
}

export function accountRoutes(app: FastifyInstance, context: ServerContext): void {
  const { store, sessions, passwordAttempts } = context;

  app.post('/login', { config: { isPublic: true } }, async (request) => {
    const fields = fieldsOf(request.body);
    const email = optionalText(fields, 'email', 320)?.trim() ?? '';
    const password = optionalText(fields, 'password', 1000) ?? '';
    const device = optionalTrimmed(fields, 'device', 100);
    if (email === '' || password === '') {
      throw unprocessable('Enter your email and password.', {
        field: email === '' ? 'email' : 'password',
      });
    }
    if (!device) throw unprocessable('Say which device signs in.', { field: 'device' });
    passwordAttempts.check(email);
    const driver = store.driverByEmail(email);
    const matches = await passwordMatches(password, driver?.password ?? NO_PASSWORD);
    if (!driver || !matches) {
      passwordAttempts.failed(email);
      throw new Refusal(401, MESSAGE_WRONG_SIGN_IN);
    }
    passwordAttempts.forget(email);
    return {
      token: sessions.issue(driver.id, device),
      user: { id: driver.userId, name: driver.name, email: driver.email },
      driver: { id: driver.id, name: driver.name },
      mustChangePassword: driver.mustChangePassword,
    };
  });

  app.post('/password-help', { config: { isPublic: true } }, async (request) => {
    const email = optionalTrimmed(fieldsOf(request.body), 'email', 320);
    if (!email) throw unprocessable('Enter the email you sign in with.', { field: 'email' });
    store.passwordHelp.push({
      email,
      known: !!store.driverByEmail(email),
      at: new Date().toISOString(),
    });
    return { message: MESSAGE_PASSWORD_HELP };
  });

  app.post('/logout', async (request) => {
    if (request.token) sessions.revoke(request.token);
    return { message: 'Signed out.' };
  });

  app.get('/account', async (request) => accountRecord(store, driverOf(request)));

  app.put('/account/phone', async (request) => {
    const driver = driverOf(request);
    // Kept as the driver typed it, but for runs of blanks, which a server of records tidies.
    const phone = (optionalText(fieldsOf(request.body), 'phone', 40) ?? '')
      .trim()
      .replace(/\s+/g, ' ');
    const refusal = phoneRefusal(phone);
    if (refusal) throw refusal;
    const changed = { ...driver, phone };
    store.drivers.set(driver.id, changed);
    return accountRecord(store, changed);
  });

  app.put('/account/password', async (request) => {
    const driver = driverOf(request);
    const fields = fieldsOf(request.body);
    const current = requiredText(fields, 'current_password', 'Enter your current password.', 1000);
    const next = requiredText(fields, 'password', 'Enter a new password.', 1000);
    const again = optionalText(fields, 'password_confirmation', 1000) ?? '';
    passwordAttempts.check(driver.email);
    if (!(await passwordMatches(current, driver.password))) {
      passwordAttempts.failed(driver.email);
      throw unprocessable(
        driver.mustChangePassword
          ? 'The temporary password is not right.'
          : 'The current password is not right.',
        { field: 'current_password' },
      );
    }
    if (next.length < MIN_PASSWORD_LENGTH) {
      throw unprocessable(
        `The new password must be at least ${MIN_PASSWORD_LENGTH} characters long.`,
        { field: 'password' },
      );
    }
    if (next !== again) {
      throw unprocessable('The two new passwords are not the same.', {
        field: 'password_confirmation',
      });
    }
    if (next === current) {
      throw unprocessable('Choose a new password that differs from the one you have now.', {
        field: 'password',
      });
    }
    passwordAttempts.forget(driver.email);
    const password = await hashPassword(next);
    // Read again after the hashing wait, so that a change made meanwhile is not overwritten.
    const latest = store.drivers.get(driver.id) ?? driver;
    const changed = { ...latest, password, mustChangePassword: false };
    store.drivers.set(driver.id, changed);
    if (request.token) sessions.revokeOthers(driver.id, request.token);
    return accountRecord(store, changed);
  });
}
