import { useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { MapWebViewProps } from './MapWebView.types';

// A secure origin of the phone itself: the page's own requests go to the map service.
const BASE_URL = 'https://localhost/';
const ANY_ORIGIN = ['*'];

/** The map page in a web view that fills its parent and takes the map's gestures. */
export function MapWebView({ html, onLoadEnd, ref }: MapWebViewProps) {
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
      domStorageEnabled
      originWhitelist={ANY_ORIGIN}
      onLoadEnd={() => onLoadEnd()}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
});
