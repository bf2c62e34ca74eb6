import { DEMO_EMAIL, DEMO_PASSWORD, startTestServer, type TestServer } from '../devserver/testing';
import { login } from '../src/api/account';
import { client } from '../src/api/client';
import { setToken } from '../src/api/token';

/**
 * A fresh local driver API with the app's client pointed at it and the demo driver signed
 * in, as the app is after a sign-in.
 */
export async function startSignedInServer(): Promise<TestServer> {
  const server = await startTestServer();
  client.defaults.baseURL = server.apiBase;
  await setToken(null);
  const answer = await login(DEMO_EMAIL, DEMO_PASSWORD);
  await setToken(answer.token);
  return server;
}
