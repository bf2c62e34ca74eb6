// The page's side of its bridge to the app, bundled into the pages the app writes itself.
// On the phone the web view runs the app's calls as scripts that find the entry points on
// `window`, and carries the page's messages through `window.ReactNativeWebView`. In the
// browser the page runs in a sandboxed frame of its own opaque origin: calls come as messages
// from the parent window, and only a call from there, of an entry point with arguments of
// the kinds it takes, is run.
import type { PageArg, PageCall } from './pageCall';

type ArgKind = 'string' | 'number';

/** An entry point of the page and the kinds of the arguments it takes, in order. */
export type PageEntry = { takes: readonly ArgKind[]; run: (...args: never[]) => void };

type BridgedWindow = Window & { ReactNativeWebView?: { postMessage(text: string): void } };

// The origin of the app's page, learnt from its calls; a page opened on its own posts to itself.
let appOrigin = '/';

function callOf(data: unknown, entries: Record<string, PageEntry>): PageCall | null {
  if (typeof data !== 'object' || data === null) return null;
  const { name, args } = data as Partial<PageCall>;
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(entries, name)) return null;
  const { takes } = entries[name];
  if (!Array.isArray(args) || args.length !== takes.length) return null;
  return args.every((arg, i) => typeof arg === takes[i]) ? { name, args } : null;
}

/** Makes the page's entry points callable by the app, in either form of the web view. */
export function exposeToApp(entries: Record<string, PageEntry>): void {
  for (const [name, entry] of Object.entries(entries)) {
    Object.assign(window, { [name]: entry.run });
  }
  window.addEventListener('message', (event) => {
    if (window.parent === window || event.source !== window.parent) return;
    const call = callOf(event.data, entries);
    if (!call) return;
    appOrigin = event.origin;
    (entries[call.name].run as (...args: PageArg[]) => void)(...call.args);
  });
}

/** Sends one text message to the app. */
export function postToApp(text: string): void {
  const bridge = (window as BridgedWindow).ReactNativeWebView;
  if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(text);
  else window.parent.postMessage(text, appOrigin);
}
