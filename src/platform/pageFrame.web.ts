// The browser forms of the web views show a page of the app's own in a frame built from its
// text and sandboxed without the app's origin: whatever runs there (the map library from its
// host, a picture's bytes) cannot read the app's storage or reach its document. The app and
// the page meet only through messages.
import { useImperativeHandle, useRef, type Ref } from 'react';

import type { PageHandle } from './pageCall';

/** Scripts run, in an opaque origin of the frame's own. */
export const PAGE_SANDBOX = 'allow-scripts';

/** The frame's ref, with `call` handed to the owner's ref: each call is posted to the page. */
export function usePageFrame(ref: Ref<PageHandle> | undefined) {
  const frame = useRef<HTMLIFrameElement>(null);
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
