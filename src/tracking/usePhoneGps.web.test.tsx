// The reporter as the browser build runs it: no background task registry, so the foreground
// watch (the browser's geolocation) and the heartbeat carry the reports.
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';

import type { TestServer } from '../../devserver/testing';
import { startSignedInServer } from '../../test/signedInServer';
import { advance, eventually } from '../../test/fakeClockWithServer';
import { aFix, fakeLocation } from '../../test/fakes/location';
import { testQueryClient } from '../../test/providers';
import { defineTrackingTask, start, stop, TASK } from './backgroundTask';
import { usePhoneGps } from './usePhoneGps';

jest.mock('expo-location', () =>
  jest.requireActual('../../test/fakes/location').fakeLocationModule(),
);
jest.mock('expo-task-manager', () =>
  jest.requireActual('../../test/fakes/location').fakeTaskManagerModule(),
);
jest.mock('../platform/backgroundLocation', () =>
  jest.requireActual('../platform/backgroundLocation.web'),
);

let server: TestServer;

beforeEach(async () => {
  fakeLocation.reset();
  server = await startSignedInServer();
  jest.useFakeTimers();
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

function Reporter() {
  usePhoneGps();
  return null;
}

describe('position reporting in the browser build', () => {
  it('defines no task, and start gives false without asking anything', async () => {
    defineTrackingTask();
    expect(fakeLocation.tasks.size).toBe(0);
    expect(await start()).toBe(false);
    await stop();
    expect(fakeLocation.calls).toEqual([]);
  });

  it('reports from the watch and the heartbeat while a trip is live', async () => {
    const view = render(
      <QueryClientProvider client={testQueryClient()}>
        <Reporter />
      </QueryClientProvider>,
    );
    await eventually(() => expect(fakeLocation.openWatches()).toHaveLength(1));
    fakeLocation.openWatches()[0].deliver(aFix(14.7, 121.1));
    await advance(30000);
    const { positions } = await server.control.state();
    expect(positions.map(({ lat, lng }) => [lat, lng])).toEqual([
      [14.6, 121.0],
      [14.7, 121.1],
      [14.6, 121.0],
    ]);
    expect(fakeLocation.count('requestBackgroundPermissionsAsync')).toBe(0);
    expect(fakeLocation.running.has(TASK)).toBe(false);
    view.unmount();
  });
});
