// The driver API's answers other than trips, as schemas. An answer that does not fit is not
// the server's (a Wi-Fi log-in page, a proxy's notice): the API layer turns that into the
// offline error, so that nothing of it reaches a screen or the session.
import * as z from 'zod/mini';

import { id, listOf, num, optional, record, text, then } from './read';
import type { Account, OrderSuggestion, SignInAnswer, TripMessage } from './types';

/** A record of texts, or an empty one in place of anything else. */
const texts = <Shape extends z.core.$ZodShape>(shape: Shape) =>
  z.catch(z.object(shape), () => z.object(shape).parse({}));

/** The sign-in answer; without a token it lets nobody in. */
export const signInAnswerSchema = then(
  z.object({
    token: id,
    user: texts({ id: text, name: text, email: text }),
    driver: texts({ id: text, name: text }),
    mustChangePassword: optional(z.boolean()),
  }),
  ({ mustChangePassword, ...answer }) =>
    mustChangePassword === undefined ? answer : { ...answer, mustChangePassword },
);

export const accountSchema = then(
  z.object({
    name: text,
    email: text,
    organization: text,
    phone: z.catch(z.nullable(z.string()), null),
    mustChangePassword: z.catch(z.boolean(), false),
    licence: optional(z.object({ number: text, expiresOn: text })),
  }),
  ({ licence, ...account }) => (licence ? { ...account, licence } : account),
);

/** An answer's `message` text; empty when it has none. */
export const messageSchema = then(z.object({ message: text }), (answer) => answer.message);

/** A message as it came, with the texts the thread draws made texts; a sender is kept as sent. */
const tripMessage = record({
  id,
  from: text,
  body: text,
  at: text,
  author: optional(z.string()),
  readAt: optional(z.nullable(z.string())),
});

/** A thread; messages without a usable id are left out. */
export const messagesSchema = z.pipe(z.array(z.unknown()), listOf(tripMessage));

export const suggestionSchema = z.object({
  order: z.array(z.int()),
  from: text,
  km: num,
  savedKm: num,
});

signInAnswerSchema satisfies z.ZodMiniType<SignInAnswer, unknown>;
accountSchema satisfies z.ZodMiniType<Account, unknown>;
messagesSchema satisfies z.ZodMiniType<TripMessage[], unknown>;
suggestionSchema satisfies z.ZodMiniType<OrderSuggestion, unknown>;
