import { MESSAGE_SOMETHING_WRONG } from '../../api/errors';

/** True when the server could not be reached: the request may be tried again later. */
export function isOffline(error: unknown): boolean {
  return (
    error !== null && typeof error === 'object' && (error as { offline?: unknown }).offline === true
  );
}

/** The text a refusal shows the driver. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return MESSAGE_SOMETHING_WRONG;
}
