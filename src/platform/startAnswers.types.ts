/**
 * The answer to a request the page asked for before the app's code came, taken at most once
 * for the same address and Authorization header; undefined when there is none.
 */
export type TakeStartAnswer = (
  address: string,
  authorization: string | null,
) => Promise<Response> | undefined;

/**
 * A copy of the answer the page asked for at the driver API's `path`, read without taking it
 * (the app's own request still takes the answer itself), with the Authorization header it was
 * asked with; undefined when there is none.
 */
export type CopyStartAnswer = (
  path: string,
) => { authorization: string; answer: Promise<Response> } | undefined;
