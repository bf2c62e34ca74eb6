export const MESSAGE_SOMETHING_WRONG = 'Something went wrong. Try again.';
export const MESSAGE_OFFLINE =
  "Can't reach the server. Check your signal or Wi-Fi, then try again.";

/** What an `ApiError` carries besides its message: the fields declared on the class. */
export type ApiErrorFields = Omit<ApiError, keyof Error>;

/**
 * The one error value of every failing server operation. `message` is fit to show the driver
 * unchanged; the phone's own refusals use the same shape without `status` or `offline`.
 */
export class ApiError extends Error {
  status?: number;
  code?: string;
  field?: string;
  stopId?: string;
  milestone?: string;
  attachTo?: string;
  distanceM?: number;
  offline?: true;

  constructor(message: string, fields: ApiErrorFields = {}) {
    super(message);
    this.name = 'ApiError';
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** True when the server could not be reached: the request may be tried again later. */
export function isOffline(error: unknown): error is Error & { offline: true } {
  return (
    error !== null && typeof error === 'object' && (error as { offline?: unknown }).offline === true
  );
}

/**
 * Statuses that speak of the server or of the session, not of the request: a session it no
 * longer accepts (401), a request it gave up waiting for (408), too many requests (429).
 */
const NOT_ABOUT_THE_REQUEST = new Set([401, 408, 429]);

/**
 * True when the server answered without a verdict on the request itself: its own trouble (5xx,
 * and any answer that is not a 4xx), a time-out, too many requests, or a session it no longer
 * accepts. Such a request is neither done nor refused; sent again later, it may go through.
 */
export function isNoVerdict(error: unknown): error is ApiError & { status: number } {
  if (!isApiError(error) || typeof error.status !== 'number') return false;
  const { status } = error;
  return status < 400 || status >= 500 || NOT_ABOUT_THE_REQUEST.has(status);
}

/**
 * The text a failure shows the driver: the message of an `ApiError` as it stands (the server's
 * own words, an empty one too), the message of another error when it has one, else
 * "Something went wrong. Try again." (never the text of an object).
 */
export function messageOf(error: unknown): string {
  if (isApiError(error)) return error.message;
  return error instanceof Error && error.message !== '' ? error.message : MESSAGE_SOMETHING_WRONG;
}

/**
 * What the client raises for an answer with a status outside 200-299: the status, and the body
 * parsed as JSON, or its text where it is not JSON.
 */
export class FailedAnswer extends Error {
  readonly status: number;
  readonly data: unknown;

  constructor(status: number, data: unknown) {
    super(`The server answered with status ${status}`);
    this.name = 'FailedAnswer';
    this.status = status;
    this.data = data;
  }
}

const TEXT_FIELDS = ['code', 'field', 'stopId', 'milestone', 'attachTo'] as const;

/**
 * Whether a failure's body is the driver API's own: a JSON object whose known fields, where
 * they stand, have their types. A Wi-Fi filter, a proxy or a portal answers with a page of its
 * own (HTML, an empty body, a list): that is no word of the server's on the request.
 */
function isApiFailureBody(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const body = value as Record<string, unknown>;
  const fits = (key: string, type: 'string' | 'number') =>
    body[key] === undefined || body[key] === null || typeof body[key] === type;
  return (
    fits('message', 'string') &&
    TEXT_FIELDS.every((key) => fits(key, 'string')) &&
    fits('distanceM', 'number')
  );
}

/**
 * Turns the failure of a request into an `ApiError` and raises it. A failure answered by
 * something between the phone and the server (its body is not the driver API's) counts as no
 * answer: the server may never have seen the request, so work waits and is sent again.
 */
export function rethrow(failure: unknown): never {
  if (!(failure instanceof FailedAnswer) || !isApiFailureBody(failure.data)) {
    throw foreignAnswer();
  }
  const body = failure.data;
  const fields: ApiErrorFields = { status: failure.status };
  for (const key of TEXT_FIELDS) {
    const value = body[key];
    if (typeof value === 'string' && value !== '') fields[key] = value;
  }
  if (typeof body.distanceM === 'number') fields.distanceM = body.distanceM;
  const message = typeof body.message === 'string' ? body.message : MESSAGE_SOMETHING_WRONG;
  throw new ApiError(message, fields);
}

/**
 * The error for no answer, or for an answer that is not the driver API's, such as the log-in
 * page of a depot's Wi-Fi answering every request with 200 or a filter's 403 page: the server
 * was not reached, so work is queued and trips come from the trip cache, exactly as without
 * signal.
 */
export function foreignAnswer(): ApiError {
  return new ApiError(MESSAGE_OFFLINE, { offline: true });
}

/**
 * Sends one request of the driver API and reads its answer with `read`, which checks its shape:
 * a failure becomes an `ApiError` through `rethrow`, and an answer of another shape the offline
 * one (`foreignAnswer`).
 */
export async function send<T>(
  request: () => Promise<{ data: unknown }>,
  read: (data: unknown) => T,
): Promise<T> {
  let data: unknown;
  try {
    ({ data } = await request());
  } catch (failure) {
    return rethrow(failure);
  }
  return read(data);
}
