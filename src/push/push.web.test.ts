// Push in the browser build: there is no push service, so registration gives false without
// asking the driver anything and without an error, and nothing is ever subscribed to.
import { fakeNotices } from '../../test/fakes/notifications';
import { settings } from '../config';
import { notices } from '../platform/notices';
import { presentNoticesInForeground } from './presentation';
import { registerForPush } from './registerForPush';

jest.mock('../platform/notices', () => jest.requireActual('../platform/notices.web'));

beforeEach(() => fakeNotices.reset());
afterEach(() => (settings.projectId = undefined));

it('registers nothing, asks nothing and touches no push service', async () => {
  settings.projectId = 'proj-1';
  presentNoticesInForeground();
  expect(await registerForPush()).toBe(false);
  const unsubscribe = notices.onReceived(() => undefined);
  unsubscribe();
  expect(fakeNotices.calls).toEqual([]);
});
