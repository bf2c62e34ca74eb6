// The driver API's answers other than trips, as schemas. An answer that does not fit is not
// the server's (a Wi-Fi log-in page, a proxy's notice): the API layer turns that into the
// offline error, so that nothing of it reaches a screen or the session.
import * as v from './valibot';

import { fields, id, int, listOf, num, optional, orEmpty, record, text, then } from './read';
import type { Account, OrderSuggestion, SignInAnswer, TripMessage } from './types';

/** A record of texts, or an empty one in place of anything else. */
const texts = <Shape extends v.ObjectEntries>(shape: Shape) => orEmpty(fields(shape));

/** The sign-in answer; without a token it lets nobody in. */
export const signInAnswerSchema = then(
  fields({
    token: id,
    user: texts({ id: text, name: text, email: text }),
    driver: texts({ id: text, name: text }),
    mustChangePassword: optional(v.boolean()),
  }),
  ({ mustChangePassword, ...answer }) =>
    mustChangePassword === undefined ? answer : { ...answer, mustChangePassword },
);

export const accountSchema = then(
  fields({
    name: text,
    email: text,
    organization: text,
    phone: v.fallback(v.nullable(v.string()), null),
    mustChangePassword: v.fallback(v.boolean(), false),
    licence: optional(fields({ number: text, expiresOn: text })),
  }),
  ({ licence, ...account }) => (licence ? { ...account, licence } : account),
);

/** An answer's `message` text; empty when it has none. */
export const messageSchema = then(fields({ message: text }), (answer) => answer.message);

/** A message as it came, with the texts the thread draws made texts; a sender is kept as sent. */
const tripMessage = record({
  id,
  from: text,
  body: text,
  at: text,
  author: optional(v.string()),
  readAt: optional(v.nullable(v.string())),
});

/** A thread; messages without a usable id are left out. */
export const messagesSchema = v.pipe(v.array(v.unknown()), listOf(tripMessage));

export const suggestionSchema = fields({
  order: v.array(int),
  from: text,
  km: num,
  savedKm: num,
});

signInAnswerSchema satisfies v.GenericSchema<unknown, SignInAnswer>;
accountSchema satisfies v.GenericSchema<unknown, Account>;
messagesSchema satisfies v.GenericSchema<unknown, TripMessage[]>;
suggestionSchema satisfies v.GenericSchema<unknown, OrderSuggestion>;
