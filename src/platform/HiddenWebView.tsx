import { useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview';

import type { HiddenWebViewProps } from './HiddenWebView.types';

// A secure origin on the loopback host: the page needs no network, and a secure context keeps
// canvas and data addresses behaving as in a browser.
const BASE_URL = 'https://localhost/';
const ANY_ORIGIN = ['*'];

/** A web view that nobody sees or touches, running a page of the app's own. */
export function HiddenWebView({ html, onLoadEnd, onMessage, ref }: HiddenWebViewProps) {
  const webView = useRef<WebView>(null);
  const source = useMemo(() => ({ html, baseUrl: BASE_URL }), [html]);

  useImperativeHandle(
    ref,
    () => ({ inject: (script: string) => webView.current?.injectJavaScript(script) }),
    [],
  );

  return (
    <WebView
      ref={webView}
      source={source}
      javaScriptEnabled
      originWhitelist={ANY_ORIGIN}
      onLoadEnd={() => onLoadEnd()}
      onMessage={(event: WebViewMessageEvent) => onMessage(event.nativeEvent.data)}
      style={styles.hidden}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' },
});
