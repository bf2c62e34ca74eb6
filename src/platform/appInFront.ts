import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

// A phone that has not told its state yet is taken to be in front: the app is being used.
const isInFront = (state: unknown) => state !== 'background';

/** Whether the app is in front of the driver: false while it sits in the background. */
export function useIsAppInFront(): boolean {
  const [inFront, setInFront] = useState(() => isInFront(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setInFront(isInFront(state)),
    );
    return () => subscription.remove();
  }, []);
  return inFront;
}
