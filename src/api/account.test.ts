import { startRecordingServer } from '../../test/recordingServer';
import type { RecordingServer, Reply } from '../../test/recordingServer';
import { askForPasswordHelp, changePassword, getAccount, login, updatePhone } from './account';
import { client } from './client';
import { ApiError, MESSAGE_OFFLINE } from './errors';
import { setToken } from './token';

let server: RecordingServer;
let reply: Reply;
const originalBase = client.baseUrl;

beforeEach(async () => {
  await setToken(null);
  server = await startRecordingServer(() => reply);
  client.baseUrl = server.apiBase;
});
afterEach(() => server.close());
afterAll(() => {
  client.baseUrl = originalBase;
});

const signInAnswer = {
  token: 'tok-9',
  user: { id: 'u1', name: 'Ramon Santos', email: 'ramon@example.test' },
  driver: { id: 'd1', name: 'Ramon Santos' },
  mustChangePassword: false,
};
const loginPage: Reply = {
  raw: '<html><body><form>Accept the terms to go online</form></body></html>',
  contentType: 'text/html',
};

describe('the sign-in answer', () => {
  it('is read as the server sent it', async () => {
    reply = { body: signInAnswer };
    expect(await login('ramon@example.test', 'pw')).toEqual(signInAnswer);
  });

  it.each([
    { name: 'a log-in page', answer: loginPage },
    { name: 'an answer without token', answer: { body: { ...signInAnswer, token: undefined } } },
    { name: 'an empty token', answer: { body: { ...signInAnswer, token: '' } } },
    { name: 'a list', answer: { body: [signInAnswer] } },
  ])('lets nobody in with $name: the offline error', async ({ answer }) => {
    reply = answer;
    const error = await login('ramon@example.test', 'pw').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ offline: true, message: MESSAGE_OFFLINE });
  });
});

describe('the account operations', () => {
  const account = {
    name: 'Ramon Santos',
    email: 'ramon@example.test',
    organization: 'Luzon Haulers Corp.',
    phone: null,
    mustChangePassword: true,
  };
  const calls = [
    { name: 'getAccount', call: () => getAccount() },
    { name: 'updatePhone', call: () => updatePhone('+63 917 555 0142') },
    { name: 'changePassword', call: () => changePassword('a', 'b', 'b') },
  ];

  it.each(calls)('$name reads the account record', async ({ call }) => {
    reply = { body: account };
    expect(await call()).toEqual(account);
  });

  it.each(calls)('$name answered with a log-in page is the offline error', async ({ call }) => {
    reply = loginPage;
    await expect(call()).rejects.toMatchObject({ offline: true, message: MESSAGE_OFFLINE });
  });

  it('askForPasswordHelp gives the message, and a page is the offline error', async () => {
    reply = { body: { message: 'Your fleet owner has been asked.' } };
    expect(await askForPasswordHelp('ramon@example.test')).toBe('Your fleet owner has been asked.');
    reply = loginPage;
    await expect(askForPasswordHelp('ramon@example.test')).rejects.toMatchObject({
      offline: true,
    });
  });
});
