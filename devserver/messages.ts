// A trip's thread with dispatch. Reading it marks the tower's messages as read by the
// driver, which is what the trip's unread count follows.
import type { FastifyInstance } from 'fastify';

import { TRIP_STATUS, type TripMessage } from '../src/records/types';
import { driverOf } from './accounts';
import type { ServerContext } from './context';
import { Refusal, unprocessable } from './http';
import { keyOf } from './idempotency';
import { fieldsOf, optionalText } from './input';
import type { StoredMessage } from './records';
import { newId, type Store } from './store';
import { ownTrip } from './trips';

const MAX_MESSAGE_LENGTH = 1000;
export const MESSAGE_THREAD_CLOSED = 'The run is finished — its messages are closed.';

const wire = ({ tripId: _tripId, ...message }: StoredMessage): TripMessage => message;

/** Marks every unread message of one side in a trip's thread as read now. */
export function markRead(store: Store, tripId: string, from: TripMessage['from']): number {
  const now = new Date().toISOString();
  let marked = 0;
  store.messages = store.messages.map((m) => {
    if (m.tripId !== tripId || m.from !== from || m.readAt) return m;
    marked += 1;
    return { ...m, readAt: now };
  });
  return marked;
}

export function messageRoutes(app: FastifyInstance, { store }: ServerContext): void {
  app.get<{ Params: { tripId: string } }>('/trips/:tripId/messages', async (request) => {
    const trip = ownTrip(store, driverOf(request), request.params.tripId);
    // The answer shows what was unread until now; the next one shows it read.
    const thread = store.threadOf(trip.id).map(wire);
    markRead(store, trip.id, 'tower');
    return thread;
  });

  app.post<{ Params: { tripId: string } }>('/trips/:tripId/messages', async (request) => {
    const driver = driverOf(request);
    const trip = ownTrip(store, driver, request.params.tripId);
    const body = (optionalText(fieldsOf(request.body), 'body', 10000) ?? '').trim();
    if (body === '') throw unprocessable('Write a message first.', { field: 'body' });
    if (body.length > MAX_MESSAGE_LENGTH) {
      throw unprocessable(`A message can be at most ${MAX_MESSAGE_LENGTH} characters.`, {
        field: 'body',
      });
    }
    if (trip.status === TRIP_STATUS.completed) throw new Refusal(409, MESSAGE_THREAD_CLOSED);
    const message: StoredMessage = {
      id: newId('msg'),
      tripId: trip.id,
      from: 'driver',
      author: driver.name,
      body,
      at: new Date().toISOString(),
      readAt: null,
    };
    store.messages = [...store.messages, message];
    store.record({ kind: 'message', tripId: trip.id, idempotencyKey: keyOf(request) });
    return wire(message);
  });
}
