// The browser forms of the web views show a page of the app's own in a frame built from its
// text and sandboxed without the app's origin: whatever runs there (the map library from its
// host, a picture's bytes) cannot read the app's storage or reach its document. The app and
// the page meet only through messages.
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';

import type { PageHandle } from './pageCall';

/** Scripts run, in an opaque origin of the frame's own. */
export const PAGE_SANDBOX = 'allow-scripts';

/**
 * The frame's ref, with `call` handed to the owner's ref: each call is posted to the page.
 * Only text messages whose sender is this frame's own window reach `onMessage`, so that other
 * frames (the map's, another gate's on the same screen) cannot answer in its name.
 */
export function usePageFrame(ref: Ref<PageHandle> | undefined, onMessage: (text: string) => void) {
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
      // An opaque origin cannot be named, so the message goes to whatever page the frame
      // holds; the page checks that it came from here.
      call: (call) => frame.current?.contentWindow?.postMessage(call, '*'),
    }),
    [],
  );
  return frame;
}
