import * as v from 'valibot';

import {
  accountSchema,
  messageSchema,
  messagesSchema,
  signInAnswerSchema,
  suggestionSchema,
} from './answers';

type Case = { name: string; schema: v.GenericSchema; value: unknown; read: unknown };

const message = { id: 'm1', from: 'tower', body: 'Gate 4', at: '2026-12-24T09:00:00Z' };

describe('odd answers read into their empty forms', () => {
  it.each<Case>([
    {
      name: 'a sign-in whose user and driver are not records, and a flag of another type',
      schema: signInAnswerSchema,
      value: { token: 't', user: 'Ana', driver: null, mustChangePassword: 'yes' },
      read: { token: 't', user: { id: '', name: '', email: '' }, driver: { id: '', name: '' } },
    },
    {
      name: 'an account with a number for a phone, a licence of text and no flag',
      schema: accountSchema,
      value: { name: 'Dana', email: 7, phone: 639171234567, licence: 'N-1', extra: true },
      read: { name: 'Dana', email: '', organization: '', phone: null, mustChangePassword: false },
    },
    {
      name: 'an account with a licence of parts',
      schema: accountSchema,
      value: { name: 'Dana', phone: '+63', mustChangePassword: true, licence: { number: 5 } },
      read: {
        name: 'Dana',
        email: '',
        organization: '',
        phone: '+63',
        mustChangePassword: true,
        licence: { number: '', expiresOn: '' },
      },
    },
    { name: 'a message answer without a message', schema: messageSchema, value: {}, read: '' },
    {
      name: 'a thread with unusable entries, a numeric author and an odd read mark',
      schema: messagesSchema,
      value: [
        { ...message, author: 12, readAt: 3, seen: 'kept' },
        { ...message, id: '' },
        'x',
        { id: 'm2', readAt: null },
      ],
      read: [
        { ...message, seen: 'kept' },
        { id: 'm2', from: '', body: '', at: '', readAt: null },
      ],
    },
  ])('$name', ({ schema, value, read }) => {
    expect(v.parse(schema, value)).toStrictEqual(read);
  });
});

describe('answers that are not the server’s', () => {
  it.each<Omit<Case, 'read'>>([
    { name: 'a sign-in without a token', schema: signInAnswerSchema, value: { user: {} } },
    { name: 'a sign-in with an empty token', schema: signInAnswerSchema, value: { token: '' } },
    { name: 'an account that is a page', schema: accountSchema, value: '<html></html>' },
    { name: 'an account that is a list', schema: accountSchema, value: [{ name: 'Dana' }] },
    { name: 'a thread that is a record', schema: messagesSchema, value: { messages: [] } },
    {
      name: 'a suggestion with a stop number of text',
      schema: suggestionSchema,
      value: { order: [1, '2'], km: 3, savedKm: 1 },
    },
    {
      name: 'a suggestion with a stop number too large to count exactly',
      schema: suggestionSchema,
      value: { order: [1, 2 ** 60], km: 3, savedKm: 1 },
    },
    {
      name: 'a suggestion without its distances',
      schema: suggestionSchema,
      value: { order: [1, 2], km: '3' },
    },
  ])('$name', ({ schema, value }) => {
    expect(v.safeParse(schema, value).success).toBe(false);
  });
});
