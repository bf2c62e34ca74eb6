import type { CopyStartAnswer, TakeStartAnswer } from './startAnswers.types';

/** What the page's start script (public/startRequests.js) asked for before the app's code came. */
type StartRequest = { address: string; authorization: string; answer: Promise<Response> };

declare global {
  interface Window {
    driverStartAnswers?: unknown;
  }
}

function isStartRequest(value: unknown): value is StartRequest {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.address === 'string' &&
    typeof entry.authorization === 'string' &&
    typeof (entry.answer as { then?: unknown } | null)?.then === 'function'
  );
}

/** The start script's list of what it asked for, if it asked for anything. */
function startRequests(): unknown[] | undefined {
  const asked = typeof window === 'undefined' ? undefined : window.driverStartAnswers;
  return Array.isArray(asked) ? asked : undefined;
}

/**
 * The answer the page's start script got for a request to `address` with this Authorization
 * header, at most once: a later request, or one with another token (the driver signed out and
 * another signed in since), is sent afresh.
 */
export const takeStartAnswer: TakeStartAnswer = (address, authorization) => {
  const asked = startRequests();
  if (!asked || authorization === null) return undefined;
  const at = asked.findIndex(
    (entry) =>
      isStartRequest(entry) && entry.address === address && entry.authorization === authorization,
  );
  if (at < 0) return undefined;
  const [taken] = asked.splice(at, 1) as StartRequest[];
  return taken.answer;
};

/**
 * A copy of the answer the start script got for `path`, for what draws before the app (the
 * first trip list). The copy is made as the answer comes, before the app's own request can
 * have read it; the answer itself stays for the app to take.
 */
export const copyStartAnswer: CopyStartAnswer = (path) => {
  const entry = startRequests()?.find(
    (candidate): candidate is StartRequest =>
      isStartRequest(candidate) && candidate.address.endsWith(path),
  );
  if (!entry) return undefined;
  return {
    authorization: entry.authorization,
    answer: entry.answer.then((response) => response.clone()),
  };
};
