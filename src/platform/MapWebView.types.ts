import type { Ref } from 'react';

import type { PageHandle } from './pageCall';

/** What the owner can do with the map page: call its entry points. */
export type MapWebViewHandle = PageHandle;

export type MapWebViewProps = {
  /** The whole page document, loaded from text; a new text loads a new page. */
  html: string;
  /** Loading the page has ended; from here on calls find its entry points. */
  onLoadEnd(): void;
  /** A text message posted by the page. */
  onMessage(text: string): void;
  ref?: Ref<MapWebViewHandle>;
};
