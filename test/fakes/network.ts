// The phone's network state, faked at the platform edge (`expo-network`): a test says when
// the connection goes and comes back, as the system would tell the app. test/setup.ts puts it
// in place for every test.
type State = { isConnected?: boolean; isInternetReachable?: boolean };

const listeners = new Set<(state: State) => void>();

export const fakeNetwork = {
  /** The system tells every listener of a new network state. */
  is(state: State) {
    for (const listener of [...listeners]) listener(state);
  },
  /** How many listeners the app keeps now. */
  listening: () => listeners.size,
};

export function fakeNetworkModule() {
  return {
    addNetworkStateListener(listener: (state: State) => void) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
}
