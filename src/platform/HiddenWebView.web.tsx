import type { CSSProperties } from 'react';

import type { HiddenWebViewProps } from './HiddenWebView.types';
import { PAGE_SANDBOX, usePageFrame } from './pageFrame.web';

/** The browser form: the page runs in a hidden sandboxed frame and posts to its parent window. */
export function HiddenWebView({ html, onLoadEnd, onMessage, ref }: HiddenWebViewProps) {
  const frame = usePageFrame(ref, onMessage);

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
