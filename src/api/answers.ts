// The answers of the driver API, checked for their shape before anything of them is used. An
// answer of another shape is not the server's (a Wi-Fi log-in page, a proxy's notice) and
// becomes the offline error, so that nothing of it reaches a screen, the session or the trip
// cache.
import { readTrip, readTrips } from '../records/readTrip';
import type { Account, OrderSuggestion, SignInAnswer, Trip, TripMessage } from '../records/types';
import { foreignAnswer } from './errors';

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function fields(data: unknown): Fields {
  if (!isFields(data)) throw foreignAnswer();
  return data;
}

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

/** The sign-in answer; without a token it lets nobody in. */
export function signInAnswer(data: unknown): SignInAnswer {
  const answer = fields(data);
  if (typeof answer.token !== 'string' || answer.token === '') throw foreignAnswer();
  const user = isFields(answer.user) ? answer.user : {};
  const driver = isFields(answer.driver) ? answer.driver : {};
  const signIn: SignInAnswer = {
    token: answer.token,
    user: { id: text(user.id), name: text(user.name), email: text(user.email) },
    driver: { id: text(driver.id), name: text(driver.name) },
  };
  if (typeof answer.mustChangePassword === 'boolean') {
    signIn.mustChangePassword = answer.mustChangePassword;
  }
  return signIn;
}

export function accountAnswer(data: unknown): Account {
  const answer = fields(data);
  const account: Account = {
    name: text(answer.name),
    email: text(answer.email),
    organization: text(answer.organization),
    phone: typeof answer.phone === 'string' ? answer.phone : null,
    mustChangePassword: answer.mustChangePassword === true,
  };
  if (isFields(answer.licence)) {
    account.licence = {
      number: text(answer.licence.number),
      expiresOn: text(answer.licence.expiresOn),
    };
  }
  return account;
}

/** The text of an answer's `message`; empty when it has none. */
export function messageAnswer(data: unknown): string {
  return text(fields(data).message);
}

/** A message as it came, with the texts the thread draws made texts; a sender is kept as sent. */
function readMessage(value: unknown): TripMessage | null {
  if (!isFields(value) || typeof value.id !== 'string' || value.id === '') return null;
  const message: Fields = {
    ...value,
    from: text(value.from),
    body: text(value.body),
    at: text(value.at),
  };
  if (message.author !== undefined && typeof message.author !== 'string') delete message.author;
  if (
    message.readAt !== undefined &&
    message.readAt !== null &&
    typeof message.readAt !== 'string'
  ) {
    delete message.readAt;
  }
  return message as TripMessage;
}

/** A thread; messages without a usable id are left out. */
export function messagesAnswer(data: unknown): TripMessage[] {
  if (!Array.isArray(data)) throw foreignAnswer();
  return data.map(readMessage).filter((message): message is TripMessage => message !== null);
}

export function suggestionAnswer(data: unknown): OrderSuggestion {
  const answer = fields(data);
  const { order, km, savedKm } = answer;
  if (!Array.isArray(order) || !order.every(Number.isInteger)) throw foreignAnswer();
  if (!isNumber(km) || !isNumber(savedKm)) throw foreignAnswer();
  return { order: order as number[], from: text(answer.from), km, savedKm };
}
