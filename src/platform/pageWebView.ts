import { useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import type { WebView } from 'react-native-webview';

// A secure origin on the loopback host, which is the phone itself: a secure context keeps canvas
// and data addresses behaving as in a browser, and whatever the page asks for itself goes out
// from there.
const BASE_URL = 'https://localhost/';
const ANY_ORIGIN = ['*'];

/** What the owner of a web view can do with the app's page inside it. */
export type PageHandle = {
  /** Runs a one-line script in the page; does nothing while there is no page to run it in. */
  inject(script: string): void;
};

/**
 * A web view that runs one page of the app's own, loaded from text: the view's ref, its source
 * (a new text loads a new page) and its origin list, with `inject` handed to the owner's ref.
 */
export function usePageWebView(html: string, ref: Ref<PageHandle> | undefined) {
  const webView = useRef<WebView>(null);
  const source = useMemo(() => ({ html, baseUrl: BASE_URL }), [html]);

  useImperativeHandle(
    ref,
    () => ({ inject: (script: string) => webView.current?.injectJavaScript(script) }),
    [],
  );

  return { webView, source, originWhitelist: ANY_ORIGIN };
}
