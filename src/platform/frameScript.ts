// Used by the browser forms of the web views only: there a web view is a same-origin frame
// built from its page text, whose document the app can reach.

/**
 * Runs a one-line script in the frame's page, at once and in the page's own global scope, as
 * the phone's web view runs an injected script. Does nothing while the frame has no page.
 */
export function runInFrame(frame: HTMLIFrameElement | null, script: string): void {
  const page = frame?.contentDocument;
  const parent = page?.body ?? page?.documentElement;
  if (!page || !parent) return;
  const element = page.createElement('script');
  element.text = script;
  parent.appendChild(element);
  element.remove();
}
