import type { Ref } from 'react';

import type { PageHandle } from './pageCall';

/** What the owner can do with the page inside it: call its entry points. */
export type HiddenWebViewHandle = PageHandle;

export type HiddenWebViewProps = {
  /** The whole page document, loaded from text. */
  html: string;
  /** Loading the page has ended; from here on calls find its entry points. */
  onLoadEnd(): void;
  /** A text message posted by the page. */
  onMessage(text: string): void;
  ref?: Ref<HiddenWebViewHandle>;
};
