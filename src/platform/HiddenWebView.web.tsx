import { useEffect, useImperativeHandle, useRef } from 'react';
import type { CSSProperties } from 'react';

import { runInFrame } from './frameScript';
import type { HiddenWebViewProps } from './HiddenWebView.types';

/**
 * The browser form: the page runs in a hidden iframe of the same origin. It posts to its
 * parent window, and only messages whose sender is this iframe's own window are passed on, so
 * that other frames and other gates on the same screen cannot answer in its name.
 */
export function HiddenWebView({ html, onLoadEnd, onMessage, ref }: HiddenWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || typeof event.data !== 'string') return;
      onMessage(event.data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [onMessage]);

  useImperativeHandle(
    ref,
    () => ({
      inject: (script: string) => runInFrame(frame.current, script),
    }),
    [],
  );

  return (
    <iframe
      ref={frame}
      srcDoc={html}
      onLoad={() => onLoadEnd()}
      title="photo decoder"
      aria-hidden
      tabIndex={-1}
      style={HIDDEN}
    />
  );
}

const HIDDEN: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  opacity: 0,
  border: 0,
  pointerEvents: 'none',
};
