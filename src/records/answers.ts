// The driver API's answers other than trips, as schemas. An answer that does not fit is not
// the server's (a Wi-Fi log-in page, a proxy's notice): the API layer turns that into the
// offline error, so that nothing of it reaches a screen or the session.
import { z } from 'zod';

import { id, listOf, num, optional, record, text } from './read';
import type { Account, OrderSuggestion, SignInAnswer, TripMessage } from './types';

/** A record of texts, or an empty one in place of anything else. */
const texts = <Shape extends z.ZodRawShape>(shape: Shape) =>
  z.object(shape).catch(() => z.object(shape).parse({}));

/** The sign-in answer; without a token it lets nobody in. */
export const signInAnswerSchema = z
  .object({
    token: id,
    user: texts({ id: text, name: text, email: text }),
    driver: texts({ id: text, name: text }),
    mustChangePassword: optional(z.boolean()),
  })
  .transform(({ mustChangePassword, ...answer }) =>
    mustChangePassword === undefined ? answer : { ...answer, mustChangePassword },
  );

export const accountSchema = z
  .object({
    name: text,
    email: text,
    organization: text,
    phone: z.string().nullable().catch(null),
    mustChangePassword: z.boolean().catch(false),
    licence: optional(z.object({ number: text, expiresOn: text })),
  })
  .transform(({ licence, ...account }) => (licence ? { ...account, licence } : account));

/** An answer's `message` text; empty when it has none. */
export const messageSchema = z.object({ message: text }).transform((answer) => answer.message);

/** A message as it came, with the texts the thread draws made texts; a sender is kept as sent. */
const tripMessage = record({
  id,
  from: text,
  body: text,
  at: text,
  author: optional(z.string()),
  readAt: optional(z.string().nullable()),
});

/** A thread; messages without a usable id are left out. */
export const messagesSchema = z.array(z.unknown()).pipe(listOf(tripMessage));

export const suggestionSchema = z.object({
  order: z.array(z.int()),
  from: text,
  km: num,
  savedKm: num,
});

signInAnswerSchema satisfies z.ZodType<SignInAnswer, unknown>;
accountSchema satisfies z.ZodType<Account, unknown>;
messagesSchema satisfies z.ZodType<TripMessage[], unknown>;
suggestionSchema satisfies z.ZodType<OrderSuggestion, unknown>;
