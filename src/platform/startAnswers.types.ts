/**
 * The answer to a request the page asked for before the app's code came, taken at most once
 * for the same address and Authorization header; undefined when there is none.
 */
export type TakeStartAnswer = (
  address: string,
  authorization: string | null,
) => Promise<Response> | undefined;
