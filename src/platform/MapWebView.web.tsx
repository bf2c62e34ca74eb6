import type { CSSProperties } from 'react';

import type { MapWebViewProps } from './MapWebView.types';
import { PAGE_SANDBOX, usePageFrame } from './pageFrame.web';

/** The browser form: the page runs in a sandboxed frame built from its text. */
export function MapWebView({ html, onLoadEnd, onMessage, ref }: MapWebViewProps) {
  const frame = usePageFrame(ref, onMessage);
  return (
    <iframe
      ref={frame}
      srcDoc={html}
      sandbox={PAGE_SANDBOX}
      onLoad={() => onLoadEnd()}
      title="map"
      style={FILL}
    />
  );
}

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  border: 0,
};
