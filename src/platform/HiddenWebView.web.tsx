import { useEffect } from 'react';
import type { CSSProperties } from 'react';

import type { HiddenWebViewProps } from './HiddenWebView.types';
import { PAGE_SANDBOX, usePageFrame } from './pageFrame.web';

/**
 * The browser form: the page runs in a hidden sandboxed frame and posts to its parent window.
 * Only text messages whose sender is this frame's own window are passed on, so that other
 * frames (the map's, another gate's on the same screen) cannot answer in its name.
 */
export function HiddenWebView({ html, onLoadEnd, onMessage, ref }: HiddenWebViewProps) {
  const frame = usePageFrame(ref);

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || typeof event.data !== 'string') return;
      onMessage(event.data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [frame, onMessage]);

  return (
    <iframe
      ref={frame}
      srcDoc={html}
      sandbox={PAGE_SANDBOX}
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
