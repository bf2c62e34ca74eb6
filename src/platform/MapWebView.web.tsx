import { useImperativeHandle, useRef } from 'react';
import type { CSSProperties } from 'react';

import { runInFrame } from './frameScript';
import type { MapWebViewProps } from './MapWebView.types';

/**
 * The browser form: the page runs in a frame built from its text (`srcdoc`), which has the
 * app's own origin, so that injected calls reach the page's functions directly.
 */
export function MapWebView({ html, onLoadEnd, ref }: MapWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  useImperativeHandle(
    ref,
    () => ({ inject: (script: string) => runInFrame(frame.current, script) }),
    [],
  );

  return <iframe ref={frame} srcDoc={html} onLoad={() => onLoadEnd()} title="map" style={FILL} />;
}

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  border: 0,
};
