import { act, renderHook, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { nodeFiles, temporaryDocuments } from '../../../test/nodeFiles';
import { createOutbox } from './core';
import { serializeOutbox } from './records';
import { OUTBOX_FILE } from './store';
import { aStepJob } from '../../../test/builders/jobs';
import { aTrip } from '../../../test/builders/trips';
import { outboxHooks } from './useOutbox';

/** An outbox whose server never answers, so that every job stays queued. */
function anOfflineOutbox() {
  const files = nodeFiles(temporaryDocuments());
  const never = () => new Promise<never>(() => undefined);
  const outbox = createOutbox({
    files,
    api: {
      advanceMilestone: never,
      photographTrip: never,
      photographStop: never,
      submitPod: never,
    },
    hereNow: async () => null,
  });
  return { outbox, files, ...outboxHooks(outbox) };
}

describe('useOutbox', () => {
  it('loads the stored queue on subscription and redraws at every change', async () => {
    const { outbox, files, useOutbox } = anOfflineOutbox();
    writeFileSync(
      fileURLToPath(files.documentDirectory + OUTBOX_FILE),
      serializeOutbox([aStepJob({ id: 'stored' })], []),
    );
    const { result } = renderHook(() => useOutbox());
    await waitFor(() => expect(result.current.jobs.map((job) => job.id)).toEqual(['stored']));
    await act(() => outbox.enqueue(aStepJob({ id: 'added', tripId: 't2' })));
    expect(result.current.jobs.map((job) => job.id)).toEqual(['stored', 'added']);
    expect(result.current.sending).toBe(false);
  });
});

describe('usePendingTrip', () => {
  it('lays the trip’s queued jobs over it and follows the queue', async () => {
    const { outbox, usePendingTrip } = anOfflineOutbox();
    const trip = aTrip();
    const { result } = renderHook(() => usePendingTrip(trip));
    expect(result.current).toBe(trip);
    await act(() => outbox.enqueue(aStepJob()));
    expect(result.current?.milestones[0].state).toBe('done');
    expect(result.current?.status).toBe('in_progress');
    expect(trip.milestones[0].state).toBe('active');
  });

  it('gives none for none', () => {
    const { usePendingTrip } = anOfflineOutbox();
    const { result } = renderHook(() => usePendingTrip(null));
    expect(result.current).toBeNull();
  });
});
