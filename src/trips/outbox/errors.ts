import { MESSAGE_SOMETHING_WRONG } from '../../api/errors';

/** True when the server could not be reached: the request may be tried again later. */
export function isOffline(error: unknown): boolean {
  return (
    error !== null && typeof error === 'object' && (error as { offline?: unknown }).offline === true
  );
}

/**
 * Statuses that speak of the server or of the session, not of the request: a session it no
 * longer accepts (401), a request it gave up waiting for (408), too many requests (429).
 */
const NOT_ABOUT_THE_JOB = new Set([401, 408, 429]);

/**
 * True when the server answered without a verdict on the job: its own trouble (5xx and any
 * answer that is not a 4xx), a time-out, too many requests, or a session it no longer accepts.
 * Such a job is neither sent nor refused; it is tried again later, as it stands.
 */
export function isNoVerdict(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { status } = error as { status?: unknown };
  if (typeof status !== 'number') return false;
  return status < 400 || status >= 500 || NOT_ABOUT_THE_JOB.has(status);
}

/** The text a refusal shows the driver. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return MESSAGE_SOMETHING_WRONG;
}
