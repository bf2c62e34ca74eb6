import { MESSAGE_PASSWORD_HELP, MESSAGE_WRONG_SIGN_IN } from './accounts';
import { MESSAGE_SESSION_ENDED } from './http';
import { call, driverApi, signIn } from './testApi';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  OTHER_DRIVER_EMAIL,
  startTestServer,
  type TestServer,
} from './testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.control.reset());

const login = (json: Record<string, unknown>) =>
  call(server, 'POST', '/v1/driver/login', { json: { device: 'driver-mobile', ...json } });

describe('signing in', () => {
  it('answers a token, the user, the driver and the password flag', async () => {
    const answer = await login({
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      device: 'driver-mobile',
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      token: expect.any(String),
      user: { id: 'usr-501', name: 'Ramon Santos', email: DEMO_EMAIL },
      driver: { id: 'drv-1001', name: 'Ramon Santos' },
      mustChangePassword: false,
    });
  });

  it('compares the email without regard to case or surrounding blanks', async () => {
    const answer = await login({
      email: `  ${DEMO_EMAIL.toUpperCase()} `,
      password: DEMO_PASSWORD,
    });
    expect(answer.status).toBe(200);
  });

  it('gives a new token on every sign-in', async () => {
    expect(await signIn(server)).not.toBe(await signIn(server));
  });

  it.each([
    {
      name: 'a wrong password',
      json: { email: DEMO_EMAIL, password: 'wrong-one' },
      status: 401,
      message: MESSAGE_WRONG_SIGN_IN,
    },
    {
      name: 'the password with a blank added',
      json: { email: DEMO_EMAIL, password: `${DEMO_PASSWORD} ` },
      status: 401,
      message: MESSAGE_WRONG_SIGN_IN,
    },
    {
      name: 'an unknown email',
      json: { email: 'nobody@tavoren.test', password: DEMO_PASSWORD },
      status: 401,
      message: MESSAGE_WRONG_SIGN_IN,
    },
    {
      name: 'an empty email',
      json: { email: '', password: DEMO_PASSWORD },
      status: 422,
      message: 'Enter your email and password.',
    },
    {
      name: 'no password',
      json: { email: DEMO_EMAIL },
      status: 422,
      message: 'Enter your email and password.',
    },
    {
      name: 'no device',
      json: { email: DEMO_EMAIL, password: DEMO_PASSWORD, device: undefined },
      status: 422,
      message: 'Say which device signs in.',
    },
  ])('refuses $name without a token', async ({ json, status, message }) => {
    const answer = await login(json);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(expect.objectContaining({ message }));
    expect(answer.body.token).toBeUndefined();
  });
});

describe('the token', () => {
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: 'no header', headers: {} },
    { name: 'a made-up token', headers: { Authorization: 'Bearer not-a-token' } },
    { name: 'another scheme', headers: { Authorization: 'Basic abc' } },
  ])('is needed on every driver request: $name gives 401', async ({ headers }) => {
    for (const path of ['/v1/driver/trips', '/v1/driver/account']) {
      const answer = await call(server, 'GET', path, { headers });
      expect(answer).toMatchObject({ status: 401, body: { message: MESSAGE_SESSION_ENDED } });
    }
  });

  it('stops working after signing out; other sign-ins keep working', async () => {
    const first = driverApi(server, await signIn(server));
    const second = driverApi(server, await signIn(server));
    expect((await first.post('/logout')).status).toBe(200);
    expect((await first.get('/trips')).status).toBe(401);
    expect((await second.get('/trips')).status).toBe(200);
  });

  it('outlives a reset of the data', async () => {
    const api = driverApi(server, await signIn(server));
    await server.control.reset();
    expect((await api.get('/trips')).status).toBe(200);
  });
});

describe('the account', () => {
  it('shows what the fleet owner keeps', async () => {
    const api = driverApi(server, await signIn(server));
    expect((await api.get('/account')).body).toEqual({
      name: 'Ramon Santos',
      email: DEMO_EMAIL,
      organization: 'Luzon Haulers Corp.',
      phone: '+63 917 555 0142',
      licence: { number: 'N01-18-004512', expiresOn: '2027-03-31' },
      mustChangePassword: false,
    });
    const other = driverApi(server, await signIn(server, OTHER_DRIVER_EMAIL));
    const account = (await other.get('/account')).body;
    expect(account).toMatchObject({ name: 'Liza Manalo', phone: null });
    expect(account).not.toHaveProperty('licence');
  });

  it.each([
    {
      name: 'a number with blanks around it',
      phone: '  +63 918 123 4567 ',
      stored: '+63 918 123 4567',
    },
    { name: 'a local number with dashes', phone: '0917-123-4567', stored: '0917-123-4567' },
    {
      name: 'a landline with its area code in brackets',
      phone: '(02) 8123 4567',
      stored: '(02) 8123 4567',
    },
    { name: 'blanks only', phone: '   ', stored: null },
    { name: 'letters', phone: 'call me', stored: null },
    { name: 'too few digits', phone: '12345', stored: null },
    { name: 'too many digits', phone: '+63 917 123 4567 8901 2', stored: null },
    { name: 'a plus inside', phone: '0917+1234567', stored: null },
  ])('takes $name as a phone number, or refuses it', async ({ phone, stored }) => {
    const api = driverApi(server, await signIn(server));
    const answer = await api.put('/account/phone', { phone });
    if (stored === null) {
      expect(answer).toMatchObject({ status: 422, body: { field: 'phone' } });
      expect((await api.get('/account')).body.phone).toBe('+63 917 555 0142');
    } else {
      expect(answer).toMatchObject({ status: 200, body: { phone: stored } });
      expect((await api.get('/account')).body.phone).toBe(stored);
    }
  });
});

describe('changing the password', () => {
  const change = (current: string, password: string, again = password) => ({
    current_password: current,
    password,
    password_confirmation: again,
  });

  it.each([
    {
      name: 'a wrong current password',
      body: change('nope-nope', 'brand-new-1'),
      field: 'current_password',
    },
    {
      name: 'a short new one',
      body: change(DEMO_PASSWORD, 'short'),
      field: 'password',
      message: 'The new password must be at least 8 characters long.',
    },
    {
      name: 'a confirmation that differs',
      body: change(DEMO_PASSWORD, 'brand-new-1', 'brand-new-2'),
      field: 'password_confirmation',
    },
    {
      name: 'the same password again',
      body: change(DEMO_PASSWORD, DEMO_PASSWORD),
      field: 'password',
    },
  ])('refuses $name, and the old one still signs in', async ({ body, field, message }) => {
    const api = driverApi(server, await signIn(server));
    const answer = await api.put('/account/password', body);
    expect(answer).toMatchObject({ status: 422, body: { field } });
    if (message) expect(answer.body.message).toBe(message);
    expect(await signIn(server)).toEqual(expect.any(String));
  });

  it('signs out every other sign-in of the driver, keeps this one and the other driver’s', async () => {
    const here = driverApi(server, await signIn(server));
    const elsewhere = driverApi(server, await signIn(server));
    const otherDriver = driverApi(server, await signIn(server, OTHER_DRIVER_EMAIL));
    const answer = await here.put('/account/password', change(DEMO_PASSWORD, 'brand-new-1'));
    expect(answer).toMatchObject({
      status: 200,
      body: { name: 'Ramon Santos', mustChangePassword: false },
    });
    expect((await here.get('/trips')).status).toBe(200);
    expect((await elsewhere.get('/trips')).status).toBe(401);
    expect((await otherDriver.get('/trips')).status).toBe(200);
    expect((await login({ email: DEMO_EMAIL, password: DEMO_PASSWORD })).status).toBe(401);
    expect((await login({ email: DEMO_EMAIL, password: 'brand-new-1' })).status).toBe(200);
    // A reset brings the demo password back.
    await server.control.reset();
    expect((await login({ email: DEMO_EMAIL, password: DEMO_PASSWORD })).status).toBe(200);
  });

  it('after a temporary password, is demanded at sign-in until chosen', async () => {
    await server.control.setTemporaryPassword(DEMO_EMAIL, 'temp-4821');
    expect((await login({ email: DEMO_EMAIL, password: DEMO_PASSWORD })).status).toBe(401);
    const answer = await login({ email: DEMO_EMAIL, password: 'temp-4821' });
    expect(answer.body.mustChangePassword).toBe(true);
    const api = driverApi(server, answer.body.token);
    expect((await api.get('/account')).body.mustChangePassword).toBe(true);
    const wrong = await api.put('/account/password', change('temp-wrong', 'mine-only-1'));
    expect(wrong.body).toMatchObject({ message: 'The temporary password is not right.' });
    const chosen = await api.put('/account/password', change('temp-4821', 'mine-only-1'));
    expect(chosen.body.mustChangePassword).toBe(false);
    expect(
      (await login({ email: DEMO_EMAIL, password: 'mine-only-1' })).body.mustChangePassword,
    ).toBe(false);
  });
});

describe('password help', () => {
  it('answers alike whether or not the email is known', async () => {
    const known = await call(server, 'POST', '/v1/driver/password-help', {
      json: { email: DEMO_EMAIL },
    });
    const unknown = await call(server, 'POST', '/v1/driver/password-help', {
      json: { email: 'nobody@tavoren.test' },
    });
    expect(known).toMatchObject({ status: 200, body: { message: MESSAGE_PASSWORD_HELP } });
    expect(unknown.body).toEqual(known.body);
    expect((await server.control.state()).passwordHelp.map((r) => r.known)).toEqual([true, false]);
  });

  it('asks for the email when none is given', async () => {
    const answer = await call(server, 'POST', '/v1/driver/password-help', { json: { email: ' ' } });
    expect(answer).toMatchObject({ status: 422, body: { field: 'email' } });
  });
});
