import { addNetworkStateListener, type NetworkState } from 'expo-network';

import type { Network } from './network.types';

/** Connected, and not known to stop short of the internet (the phone may not know yet). */
const isOnline = (state: NetworkState) =>
  state.isConnected === true && state.isInternetReachable !== false;

// The system tells of every change of the connection (Wi-Fi to mobile data, a captive Wi-Fi
// that becomes reachable); only a change from offline to online is the network coming back.
export const network: Network = {
  onBack(listener) {
    let wasOnline: boolean | undefined;
    const subscription = addNetworkStateListener((state) => {
      const online = isOnline(state);
      if (online && wasOnline !== true) listener();
      wasOnline = online;
    });
    return () => subscription.remove();
  },
};
