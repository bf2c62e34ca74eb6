import type { Trip, TripMessage } from '../src/records/types';
import { DEMO_TRIP } from './demoData';
import { MESSAGE_THREAD_CLOSED } from './messages';
import { withTestServer } from './testApi';

const live = withTestServer();

const thread = async (tripId: string): Promise<TripMessage[]> =>
  (await live.api.get(`/trips/${tripId}/messages`)).body;
const unread = async (tripId: string) =>
  ((await live.api.get('/trips')).body as Trip[]).find((t) => t.id === tripId)!.unreadMessages;

describe('the thread with dispatch', () => {
  it('shows the tower’s new messages once as unread, then as read', async () => {
    expect(await unread(DEMO_TRIP.inProgress)).toBe(2);
    const first = await thread(DEMO_TRIP.inProgress);
    expect(first.map((m) => [m.from, m.readAt === null])).toEqual([
      ['tower', false],
      ['driver', false],
      ['tower', true],
      ['tower', true],
    ]);
    expect(first[0]).toEqual({
      id: 'msg-4815-1',
      from: 'tower',
      author: 'Paolo Reyes',
      body: expect.any(String),
      at: expect.any(String),
      readAt: expect.any(String),
    });
    expect((await thread(DEMO_TRIP.inProgress)).every((m) => m.readAt)).toBe(true);
    expect(await unread(DEMO_TRIP.inProgress)).toBe(0);
  });

  it('takes the driver’s message, trimmed, unseen until dispatch reads it', async () => {
    const sent = await live.api.post(`/trips/${DEMO_TRIP.scheduled}/messages`, {
      body: '  On my way. ',
    });
    expect(sent.body).toMatchObject({
      from: 'driver',
      body: 'On my way.',
      author: 'Ramon Santos',
      readAt: null,
    });
    expect((await thread(DEMO_TRIP.scheduled)).at(-1)?.readAt).toBeNull();
    expect(await live.server.control.markDriverMessagesRead(DEMO_TRIP.scheduled)).toBe(1);
    expect((await thread(DEMO_TRIP.scheduled)).at(-1)?.readAt).toEqual(expect.any(String));
    expect((await live.server.control.log()).map((e) => [e.kind, e.tripId])).toEqual([
      ['message', DEMO_TRIP.scheduled],
    ]);
  });

  it('counts a new message from dispatch as unread', async () => {
    const posted = await live.server.control.postTowerMessage(
      DEMO_TRIP.scheduled,
      'Use gate 2.',
      'Ana Cruz',
    );
    expect(posted).toMatchObject({ from: 'tower', author: 'Ana Cruz', readAt: null });
    expect(await unread(DEMO_TRIP.scheduled)).toBe(1);
  });

  it.each([
    { name: 'a blank message', tripId: DEMO_TRIP.scheduled, body: '   ', status: 422 },
    {
      name: 'a message over 1000 characters',
      tripId: DEMO_TRIP.scheduled,
      body: 'x'.repeat(1001),
      status: 422,
    },
    {
      name: 'a message on a finished run',
      tripId: DEMO_TRIP.completed,
      body: 'Hello?',
      status: 409,
    },
  ])('refuses $name', async ({ tripId, body, status }) => {
    const answer = await live.api.post(`/trips/${tripId}/messages`, { body });
    expect(answer.status).toBe(status);
    if (status === 409) expect(answer.body.message).toBe(MESSAGE_THREAD_CLOSED);
    expect(await live.server.control.log()).toEqual([]);
  });
});
