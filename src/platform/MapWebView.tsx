import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview';

import type { MapWebViewProps } from './MapWebView.types';
import { usePageWebView } from './pageWebView';

/** The map page in a web view that fills its parent and takes the map's gestures. */
export function MapWebView({ html, onLoadEnd, onMessage, ref }: MapWebViewProps) {
  // The page's own requests go to the map service.
  const { webView, source, originWhitelist } = usePageWebView(html, ref);

  return (
    <WebView
      ref={webView}
      source={source}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={originWhitelist}
      onLoadEnd={() => onLoadEnd()}
      onMessage={(event: WebViewMessageEvent) => onMessage(event.nativeEvent.data)}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
});
