import { useEffect, useEffectEvent, useRef } from 'react';

import type { TrackState } from './trackState';

type Recorder = { isRecording: boolean; record(): Promise<void> };

/**
 * Records an arrival rung by itself once the phone is inside the target's radius: each rung
 * at most once while the screen lives (a failed one is left to the main button), never while
 * another recording runs, and never on a trip whose milestone updates are paused.
 */
export function useAutoArrival(
  { arrivalKey, arrived, paused }: Pick<TrackState, 'arrivalKey' | 'arrived' | 'paused'>,
  recorder: Recorder,
): void {
  const lastKey = useRef<string | null>(null);
  const onArrived = useEffectEvent((key: string) => {
    if (key === lastKey.current || recorder.isRecording) return;
    lastKey.current = key;
    void recorder.record();
  });
  const key = paused ? null : arrivalKey;
  useEffect(() => {
    if (key && arrived) onArrived(key);
  }, [key, arrived]);
}
