import { withStallLimit } from './stall';

/**
 * The JSON object a server answers at `url`, or null when it has none (404). Another status,
 * a server that stays silent, or a page that is not a JSON object (a Wi-Fi sign-in page, a
 * single-page server's app page) fails with `failureText`; a failure of the transport itself
 * (no signal) fails with the transport's own message.
 */
export async function readJsonObject(
  url: string,
  init: RequestInit,
  failureText: string,
): Promise<Record<string, unknown> | null> {
  // A server that takes the request and never answers would leave "Checking…" for good.
  const text = await withStallLimit(
    async (signal, progressed) => {
      const response = await fetch(url, { ...init, signal });
      progressed();
      if (response.status === 404) return null;
      if (!response.ok) throw new Error(failureText);
      return response.text();
    },
    () => new Error(failureText),
  );
  if (text === null) return null;
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new Error(failureText);
  }
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new Error(failureText);
  }
  return answer as Record<string, unknown>;
}
