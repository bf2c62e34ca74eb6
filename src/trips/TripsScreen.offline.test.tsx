import { act, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { renderRoute } from '../../test/navigation';
import { testQueryClient } from '../../test/providers';
import { signedInServerForFile } from '../../test/signedInServer';
import { loadTrips } from './tripCache';
import { tripKeys } from './tripQueries';
import { TripsScreen } from './TripsScreen';

// These cases need the trip cache of a fresh phone, which each test file has (its own
// documents directory); within the file they run in order: first no cache, then one.

const suite = signedInServerForFile();

const OFFLINE = "Can't reach the server. Check your signal or Wi-Fi, then try again.";

describe('TripsScreen without signal', () => {
  it('offers to retry or sign out when there is no cached list', async () => {
    await suite.server.control.failNext({ mode: 'drop-before', match: '/driver/trips', times: 5 });
    await renderRoute('Tabs', TripsScreen);
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    expect(screen.getByText('Pull to retry, or sign in again.')).toBeTruthy();
    expect(screen.getByText('Sign out')).toBeTruthy();
    expect(screen.queryByText('No trips assigned yet')).toBeNull();
    await suite.server.control.clearFaults();
  });

  it('shows the cached trips without an error', async () => {
    await loadTrips(); // an earlier visit with signal filled the trip cache
    await suite.server.control.failNext({ mode: 'drop-before', match: '/driver/trips', times: 5 });
    await renderRoute('Tabs', TripsScreen, undefined, testQueryClient());
    expect(await screen.findByText('TR-4821')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
    await suite.server.control.clearFaults();
  });

  it('keeps trips on screen when a later fetch fails', async () => {
    const queryClient = testQueryClient();
    await renderRoute('Tabs', TripsScreen, undefined, queryClient);
    await screen.findByText('TR-4821');
    await suite.server.control.failNext({
      mode: 'status',
      match: '/driver/trips',
      status: 500,
      times: 5,
    });
    // The driver pulls the list down.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(queryClient.getQueryState(tripKeys.list())?.error).toBeTruthy());
    expect(screen.getByText('TR-4821')).toBeTruthy();
    expect(screen.queryByText('Something went wrong. Try again.')).toBeNull();
    await suite.server.control.clearFaults();
  });
});
