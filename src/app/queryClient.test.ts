import { onlineManager } from '@tanstack/react-query';

import { makeQueryClient } from './queryClient';

describe('the query store while the device reports no network', () => {
  beforeEach(() => onlineManager.setOnline(false));
  afterEach(() => onlineManager.setOnline(true));

  it('still runs a read, so that the trip cache can answer it', async () => {
    const store = makeQueryClient();
    const fromCache = await store.fetchQuery({
      queryKey: ['trips'],
      queryFn: async () => ['from the trip cache'],
    });
    expect(fromCache).toEqual(['from the trip cache']);
    store.clear();
  });

  it('still runs a change, so that the outbox can queue it', async () => {
    const store = makeQueryClient();
    const mutation = store.getMutationCache().build(store, {
      mutationFn: async () => 'queued',
    });
    await expect(mutation.execute(undefined)).resolves.toBe('queued');
    store.clear();
  });
});
