import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview';

import type { HiddenWebViewProps } from './HiddenWebView.types';
import { usePageWebView } from './pageWebView';

/** A web view that nobody sees or touches, running a page of the app's own. */
export function HiddenWebView({ html, onLoadEnd, onMessage, ref }: HiddenWebViewProps) {
  // The page needs no network.
  const { webView, source, originWhitelist } = usePageWebView(html, ref);

  return (
    <WebView
      ref={webView}
      source={source}
      javaScriptEnabled
      originWhitelist={originWhitelist}
      onLoadEnd={() => onLoadEnd()}
      onMessage={(event: WebViewMessageEvent) => onMessage(event.nativeEvent.data)}
      style={styles.hidden}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' },
});
