import { screen } from '@testing-library/react-native';

import { renderInApp } from '../../test/providers';
import { AppVersion } from './AppVersion';
import { UpdateBanner } from './UpdateBanner';
import { updatesEnabled } from './updates';

// A build without a release repository, on a phone that reports no build number.
jest.mock('expo-application', () => ({
  nativeApplicationVersion: '1.3.0',
  nativeBuildVersion: null,
}));

const fetchSpy = jest.spyOn(globalThis, 'fetch');

describe('without a release repository', () => {
  it('shows the version row with "(build —)" and no update controls, asking nothing', async () => {
    expect(updatesEnabled).toBe(false);
    await renderInApp(
      <>
        <UpdateBanner />
        <AppVersion />
      </>,
    );
    expect(screen.getByText('1.3.0 (build —)')).toBeTruthy();
    expect(screen.queryByText('Check for updates')).toBeNull();
    expect(screen.queryByText(/is ready/)).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
