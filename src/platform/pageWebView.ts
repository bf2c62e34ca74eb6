import { useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import type { WebView } from 'react-native-webview';

import { callScript, type PageHandle } from './pageCall';

// A secure origin on the loopback host, which is the phone itself: a secure context keeps canvas
// and data addresses behaving as in a browser, and whatever the page asks for itself goes out
// from there.
const BASE_URL = 'https://localhost/';
const ANY_ORIGIN = ['*'];

/**
 * A web view that runs one page of the app's own, loaded from text: the view's ref, its source
 * (a new text loads a new page) and its origin list, with `call` handed to the owner's ref:
 * each call runs in the page as a one-line script.
 */
export function usePageWebView(html: string, ref: Ref<PageHandle> | undefined) {
  const webView = useRef<WebView>(null);
  const source = useMemo(() => ({ html, baseUrl: BASE_URL }), [html]);

  useImperativeHandle(
    ref,
    () => ({ call: (call) => webView.current?.injectJavaScript(callScript(call)) }),
    [],
  );

  return { webView, source, originWhitelist: ANY_ORIGIN };
}
