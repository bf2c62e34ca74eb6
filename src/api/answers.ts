// The answers of the driver API, checked for their shape before anything of them is used. An
// answer of another shape is not the server's (a Wi-Fi log-in page, a proxy's notice) and
// becomes the offline error, so that nothing of it reaches a screen, the session or the trip
// cache.
import * as v from '../records/valibot';

import {
  accountSchema,
  messageSchema,
  messagesSchema,
  signInAnswerSchema,
  suggestionSchema,
} from '../records/answers';
import { readTrip, readTrips } from '../records/readTrip';
import type { Trip } from '../records/types';
import { foreignAnswer } from './errors';

/** A reader of one operation's answer: the record, or the offline error for any other shape. */
const answerOf =
  <T extends v.GenericSchema>(schema: T) =>
  (data: unknown): v.InferOutput<T> => {
    const read = v.safeParse(schema, data);
    if (!read.success) throw foreignAnswer();
    return read.output;
  };

/**
 * For operations whose answer the app does not use: any JSON answer, or none at all. Text that
 * is not JSON (an HTML page) means the request never reached the server.
 */
export function anyAnswer(data: unknown): void {
  if (typeof data === 'string' && data.trim() !== '') throw foreignAnswer();
}

export function tripAnswer(data: unknown): Trip {
  const trip = readTrip(data);
  if (!trip) throw foreignAnswer();
  return trip;
}

export function tripsAnswer(data: unknown): Trip[] {
  const trips = readTrips(data);
  if (!trips) throw foreignAnswer();
  return trips;
}

export const signInAnswer = answerOf(signInAnswerSchema);
export const accountAnswer = answerOf(accountSchema);
/** The text of an answer's `message`; empty when it has none. */
export const messageAnswer = answerOf(messageSchema);
/** A thread; messages without a usable id are left out. */
export const messagesAnswer = answerOf(messagesSchema);
export const suggestionAnswer = answerOf(suggestionSchema);
