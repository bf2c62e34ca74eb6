// The app's calls into a page of its own (the map page, the decoder page). The phone's web
// view runs each call as a one-line script; in the browser the page sits in a sandboxed frame
// that nothing reaches but messages, and the call is posted to it as it is.

export type PageArg = string | number;

/** One call of a page's entry point: its name and its arguments, texts and numbers only. */
export type PageCall = { name: string; args: PageArg[] };

/** What the owner of a web view can do with the page inside it. */
export type PageHandle = {
  /** Calls an entry point of the page; does nothing while there is no page to call. */
  call(call: PageCall): void;
};

/** JSON that can stand inside a script element and in any JavaScript source. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The call as a one-line script: only if the page has defined the entry point, every argument
 * a JSON literal, ending in the value true (the web view wants a script that ends in a value).
 */
export function callScript({ name, args }: PageCall): string {
  const entry = `window.${name}`;
  return `if (typeof ${entry} === 'function') ${entry}(${args.map(scriptJson).join(', ')}); true;`;
}
